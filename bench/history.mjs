// @ts-check
// The history at scale: how long it takes to open with a million entries and with ten, how
// many rows the page holds while a finger flings through it, the frame rate meanwhile, and
// what each entry costs the heap.
import { SLOWDOWN } from "../harness/phone.mjs";
import { heap, percentile, report, throttle } from "./lab.mjs";

/** @typedef {import("./lab.mjs").Lab} Lab */
/** @typedef {import("./lab.mjs").Page} Page */
/** @typedef {import("./lab.mjs").CDPSession} CDPSession */

// Two evaluations, made in turn; each clears first, so every one is a history entry of its own.
/** @type {[string, string]} */
const EVALUATION = ["AC 1 + 2 =", "AC 7 * 3 ="];

/**
 * Makes `count` evaluations by clicks on the keypad's buttons; returns the display's text.
 * @param {Lab} lab @param {Page} page @param {number} count
 */
async function evaluate(lab, page, count) {
  /** @type {[string[], string[]]} */
  const sequences = [lab.labels(EVALUATION[0]), lab.labels(EVALUATION[1])];
  // In slices, so that no single task runs for minutes.
  return page.evaluate(
    async ({ count, sequences }) => {
      const keys = [...document.querySelectorAll("button")].filter((b) => b.matches(".key"));
      const byLabel = (/** @type {string} */ label) => {
        const key = keys.find((key) => key.textContent === label);
        if (key === undefined) throw new Error(`no key is labelled ${label}`);
        return key;
      };
      const [even, odd] = [sequences[0].map(byLabel), sequences[1].map(byLabel)];
      const SLICE = 20_000;
      for (let done = 0; done < count;) {
        const end = Math.min(count, done + SLICE);
        for (; done < end; done++) for (const key of done % 2 === 0 ? even : odd) key.click();
        await new Promise((resolve) => setTimeout(resolve));
      }
      return document.querySelector("output")?.textContent ?? "";
    },
    { count, sequences },
  );
}

/**
 * Opens the history at the slowdown; the time from the tap to the frame with its first rows.
 * @param {Page} page @param {CDPSession} cdp @returns {Promise<number>}
 */
async function openHistory(page, cdp) {
  await page.waitForTimeout(300);
  await throttle(cdp, SLOWDOWN);
  const elapsed = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const button = /** @type {HTMLButtonElement} */ (
          document.querySelector('button[aria-label="History"]')
        );
        const start = performance.now();
        const painted = () => {
          if (document.querySelector('[role="listitem"]') === null)
            return requestAnimationFrame(painted);
          // The frame with the rows is painted once the rendering step that follows this callback ends.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        };
        button.click();
        requestAnimationFrame(painted);
      }),
  );
  await throttle(cdp, 1);
  return elapsed;
}

/**
 * The middle of five openings of the history; each but the last is left by its back control.
 * @param {Page} page @param {CDPSession} cdp
 */
async function openings(page, cdp) {
  const times = [];
  for (let i = 0; i < 5; i++) {
    if (i > 0) await page.getByRole("button", { name: "Back" }).click();
    times.push(await openHistory(page, cdp));
  }
  return percentile(times, 50);
}

/** @param {Lab} lab @param {number} evaluations how many entries the large history holds */
export async function measureHistory(lab, evaluations) {
  const small = await lab.openApp();
  await evaluate(lab, small.page, 10);
  const smallOpen = await openings(small.page, small.cdp);
  await small.context.close();

  const { context, page, cdp } = await lab.openApp();
  const before = await heap(cdp);
  const shown = await evaluate(lab, page, evaluations);
  const after = await heap(cdp);
  const largeOpen = await openings(page, cdp);
  report(
    `open history, ${evaluations.toLocaleString("en")} entries, ${SLOWDOWN}x`,
    largeOpen,
    100,
    "ms",
    `median of 5; display after the last: ${shown}`,
  );
  report(
    "open history, large / 10 entries",
    largeOpen / smallOpen,
    2,
    "x",
    `10 entries: ${smallOpen.toFixed(1)} ms`,
  );

  // Scroll with a finger at 8,000 px a second, the fastest fling a phone allows, down and
  // back up, counting the rows in the page and the gaps between frames.
  const scrollRate = Number(process.env.SCROLL_RATE ?? SLOWDOWN);
  await throttle(cdp, scrollRate);
  await page.evaluate(() => {
    window.__frames = { gaps: [], maxRows: 0, on: true };
    let last = performance.now();
    const step = (/** @type {number} */ now) => {
      const frames = window.__frames;
      frames.gaps.push(now - last);
      last = now;
      frames.maxRows = Math.max(
        frames.maxRows,
        document.querySelectorAll('[role="listitem"]').length,
      );
      if (frames.on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const list = (await page.locator(".list").boundingBox()) ?? {
    x: 0,
    y: 0,
    width: 400,
    height: 700,
  };
  const gesture = (/** @type {number} */ yDistance) =>
    cdp.send("Input.synthesizeScrollGesture", {
      x: Math.round(list.x + list.width / 2),
      y: Math.round(list.y + list.height / 2),
      yDistance,
      speed: 8000,
      gestureSourceType: "touch",
    });
  await gesture(-24_000);
  await gesture(16_000);
  const scroll = await page.evaluate(() => {
    window.__frames.on = false;
    return { gaps: window.__frames.gaps.slice(2), maxRows: window.__frames.maxRows };
  });
  await throttle(cdp, 1);
  const slowest = Math.max(...scroll.gaps);
  const dropped = scroll.gaps.filter((gap) => gap > 1.5 * (1000 / 60)).length;
  report("rows in the page while scrolling", scroll.maxRows, 60, "rows");
  // Frames come on the display's 60 Hz beat, so the lowest rate is read to a tenth.
  const lowest = Math.round(10_000 / slowest) / 10;
  report(
    `lowest frame rate while scrolling, ${scrollRate}x`,
    lowest,
    60,
    "fps",
    `${scroll.gaps.length} frames, ${dropped} longer than 25 ms`,
    true,
  );

  const entryText = await page.evaluate(() =>
    [...document.querySelectorAll(".entry")].map((e) => e.textContent.length),
  );
  const averageText = entryText.reduce((a, b) => a + b, 0) / entryText.length;
  const perEntry = (after - before) / evaluations;
  // A V8 string costs its characters plus a 12-16 byte header, rounded to 8; the list's slot is
  // 4 to 8 bytes more. Anything beyond that would be a per-entry object besides the text.
  const bound = Math.ceil((averageText + 16) / 8) * 8 + 8;
  report(
    "heap per history entry",
    perEntry,
    bound,
    "B",
    `entries average ${averageText.toFixed(1)} characters; heap ${(before / 1e6).toFixed(1)} MB to ${(after / 1e6).toFixed(1)} MB`,
  );
  await context.close();
}
