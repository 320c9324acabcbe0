// @ts-check
// The history at scale: how long it takes to open with a million entries and with ten, how many
// rows the page holds while a finger flings through it, the frame rate meanwhile, and what each
// entry costs the heap beside the same texts held in a plain list.
import { SLOWDOWN } from "../harness/phone.mjs";
import { heap, newPhone, percentile, report, throttle } from "./lab.mjs";

/** @typedef {import("./lab.mjs").Page} Page */
/** @typedef {import("./lab.mjs").CDPSession} CDPSession */
/** @typedef {{ gaps: number[], maxRows: number, on: boolean }} Frames */

// Two evaluations, made in turn; each clears first, so every one is a history entry of its own.
const EVALUATIONS = ["AC 1 + 2 =", "AC 7 * 3 ="];

/**
 * Makes `count` evaluations by clicks on the keys labelled `sequences`, in turn; returns the display.
 * @param {Page} page @param {number} count @param {string[][]} sequences
 */
function evaluate(page, count, sequences) {
  return page.evaluate(
    async ({ count, sequences }) => {
      const keys = /** @type {HTMLButtonElement[]} */ ([
        ...document.querySelectorAll("button.key"),
      ]);
      const [even = [], odd = []] = sequences.map((labels) =>
        labels.map((label) => keys.find((key) => key.textContent === label)),
      );
      // In slices, so that no single task runs for minutes.
      for (let done = 0; done < count; await new Promise((resolve) => setTimeout(resolve)))
        for (const end = Math.min(count, done + 20_000); done < end; done++)
          for (const key of done % 2 === 0 ? even : odd) key?.click();
      return document.querySelector("output")?.textContent ?? "";
    },
    { count, sequences },
  );
}

/**
 * The middle of five openings at the slowdown, from the tap to the frame with the first rows;
 * each but the last is left by its back control.
 * @param {Page} page @param {CDPSession} cdp
 */
async function openings(page, cdp) {
  const times = [];
  for (let i = 0; i < 5; i++) {
    if (i > 0) await page.getByRole("button", { name: "Back" }).click();
    await page.waitForTimeout(300);
    await throttle(cdp, SLOWDOWN);
    const opened = () =>
      /** @type {Promise<number>} */ (
        new Promise((resolve) => {
          const start = performance.now();
          const painted = () => {
            if (!document.querySelector('[role="listitem"]')) return requestAnimationFrame(painted);
            // The frame with the rows is painted once the rendering step after this callback ends.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          };
          /** @type {HTMLElement} */ (
            document.querySelector('button[aria-label="History"]')
          ).click();
          requestAnimationFrame(painted);
        })
      );
    times.push(await page.evaluate(opened));
    await throttle(cdp, 1);
  }
  return percentile(times, 50);
}

/**
 * A touch fling at 8,000 px a second, the fastest a phone allows, down and back up, at the
 * slowdown: the most rows in the page at any frame, and the gaps between frames.
 * @param {Page} page @param {CDPSession} cdp
 */
async function fling(page, cdp) {
  await throttle(cdp, SLOWDOWN);
  await page.evaluate(() => {
    /** @type {Frames} */
    const seen = { gaps: [], maxRows: 0, on: true };
    /** @type {Window & { frames_?: Frames }} */ (window).frames_ = seen;
    let last = performance.now();
    const step = (/** @type {number} */ now) => {
      seen.gaps.push(now - last);
      last = now;
      seen.maxRows = Math.max(seen.maxRows, document.querySelectorAll('[role="listitem"]').length);
      if (seen.on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const list = await page.locator(".list").boundingBox();
  if (list === null) throw new Error("the history list is not on the screen");
  const [x, y] = [Math.round(list.x + list.width / 2), Math.round(list.y + list.height / 2)];
  for (const yDistance of [-24_000, 16_000]) {
    const gesture = {
      x,
      y,
      yDistance,
      speed: 8000,
      gestureSourceType: /** @type {const} */ ("touch"),
    };
    await cdp.send("Input.synthesizeScrollGesture", gesture);
  }
  const seen = await page.evaluate(() => {
    const seen = /** @type {Frames} */ (
      /** @type {Window & { frames_?: Frames }} */ (window).frames_
    );
    seen.on = false;
    return { gaps: seen.gaps.slice(2), maxRows: seen.maxRows };
  });
  await throttle(cdp, 1);
  return seen;
}

/**
 * What `count` texts like the history's cost the heap when held in a plain list, made in the
 * page the way the model makes them (joined at run time, so none is a shared constant).
 * @param {Page} page @param {CDPSession} cdp @param {number} count @param {string[]} texts
 */
async function plainListCost(page, cdp, count, texts) {
  const before = await heap(cdp);
  const make = (/** @type {{ count: number, texts: string[] }} */ { count, texts }) => {
    const list = [];
    for (let i = 0; i < count; i++) {
      const text = /** @type {string} */ (texts[i % texts.length]);
      list.push(text.slice(0, -1) + text.slice(-1));
    }
    /** @type {Window & { plain?: string[] }} */ (window).plain = list;
  };
  await page.evaluate(make, { count, texts });
  return ((await heap(cdp)) - before) / count;
}

/** @param {import("./lab.mjs").Browser} browser @param {string} origin @param {import("./lab.mjs").Sources} sources @param {number} count */
export async function measureHistory(browser, origin, { keyOf }, count) {
  const sequences = EVALUATIONS.map((keys) => keys.split(" ").map((key) => keyOf(key).label));
  const small = await newPhone(browser, origin);
  await evaluate(small.page, 10, sequences);
  const smallOpen = await openings(small.page, small.cdp);
  await small.context.close();

  const { context, page, cdp } = await newPhone(browser, origin);
  const before = await heap(cdp);
  const shown = await evaluate(page, count, sequences);
  const perEntry = ((await heap(cdp)) - before) / count;
  const largeOpen = await openings(page, cdp);
  const name = `open history, ${count.toLocaleString("en")} entries, ${SLOWDOWN}x`;
  report(name, largeOpen, 100, "ms", `median of 5; display after the last: ${shown}`);
  const note = `10 entries: ${smallOpen.toFixed(1)} ms`;
  report("open history, large / 10 entries", largeOpen / smallOpen, 2, "x", note);

  const scroll = await fling(page, cdp);
  report("rows in the page while scrolling", scroll.maxRows, 60, "rows");
  // Frames come on the display's 60 Hz beat, so the lowest rate is read to a tenth.
  const lowest = Math.round(10_000 / Math.max(...scroll.gaps)) / 10;
  const frames = `${scroll.gaps.length} frames`;
  report(`lowest frame rate while scrolling, ${SLOWDOWN}x`, lowest, 60, "fps", frames, true);

  const texts = await page.locator(".entry").evaluateAll((rows) => rows.map((r) => r.textContent));
  const plain = await plainListCost(page, cdp, count, texts.slice(0, 2));
  // Anything kept per entry beside its text, the least being a small object, would put the
  // app's cost half as high again.
  const cost = `app ${perEntry.toFixed(1)} B per entry, plain list ${plain.toFixed(1)} B`;
  report("heap per history entry, / plain list", perEntry / plain, 1.1, "x", cost);
  await context.close();
}
