// @ts-check
// One tap at 4x slowdown: handler, render, style and layout, from the touch to a laid-out page.
import { READY, SLOWDOWN } from "../harness/phone.mjs";
import { ISOLATED, middle, percentile, report, throttle } from "./lab.mjs";

/** @typedef {import("./lab.mjs").Lab} Lab */
/** @typedef {import("./lab.mjs").Page} Page */
/** @typedef {import("./lab.mjs").CDPSession} CDPSession */

// A mixed sequence of every kind of key, named by the labels of the key table.
const TAP_SEQUENCE = "1 2 + 3 4 = * 5 = C . 6 % AC 7 / 8 = 00 - 9 = AC 4 . 5 * 2 = + 1 0 0 =";
const TAPS = 600;
const ROUNDS = 5;

// The harness that times each tap, the same on the app and on the reference page.
function timeTaps() {
  window.__taps = [];
  let start = 0;
  addEventListener("click", () => (start = performance.now()), { capture: true });
  addEventListener("click", () => {
    // Runs after the key's handler and after the render it scheduled (queued before this).
    queueMicrotask(() => {
      document.querySelector("output")?.getBoundingClientRect();
      window.__taps.push(performance.now() - start);
    });
  });
}

// Only page.evaluate talks to the page here: Playwright's locators and waits install input
// listeners of their own, which would run inside every timed tap.
/**
 * @param {Page} page @param {CDPSession} cdp @param {string[]} sequence the keys to tap, by label
 * @param {string} ready what is in the page once it answers taps
 * @param {(label: string) => { x: number, y: number, width: number, height: number }} centreOf
 * @returns {Promise<number[]>}
 */
async function tapRound(page, cdp, sequence, ready, centreOf) {
  await page.evaluate(
    (ready) =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          const check = () =>
            document.querySelector(ready) === null ? setTimeout(check, 10) : resolve();
          check();
        })
      ),
    ready,
  );
  await page.evaluate(timeTaps);
  // Each key's centre, looked up once however often the sequence taps it.
  /** @type {Map<string, { x: number, y: number }>} */
  const centres = new Map();
  for (const label of new Set(sequence)) {
    const box = await page.evaluate(centreOf, label);
    centres.set(label, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  const taps = sequence.map(
    (label) => /** @type {{ x: number, y: number }} */ (centres.get(label)),
  );
  await throttle(cdp, SLOWDOWN);
  for (let i = 0; i < TAPS; i++) {
    const { x, y } = /** @type {{ x: number, y: number }} */ (taps[i % taps.length]);
    await page.touchscreen.tap(x, y);
  }
  await throttle(cdp, 1);
  return page.evaluate(() => window.__taps);
}

/** @param {Lab} lab */
async function appRound(lab) {
  const { context, page, cdp } = await lab.newPhone();
  await page.goto(lab.origin);
  // The keys answer once the app has marked the page ready.
  const taps = await tapRound(page, cdp, lab.labels(TAP_SEQUENCE), READY, (label) => {
    const key = [...document.querySelectorAll("button.key")].find(
      (key) => key.textContent === label,
    );
    if (key === undefined) throw new Error(`no key is labelled ${label}`);
    return key.getBoundingClientRect().toJSON();
  });
  await context.close();
  return taps;
}

// The least any page can do for a tap: one button whose handler sets one text, laid out in a
// line like the app's display. Timed by the same harness, it shows what the browser and the
// throttler cost on this machine at this moment, apart from anything the app does.
const REFERENCE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;height:100vh;display:flex;flex-direction:column;justify-content:flex-end;font:bold 50px sans-serif">
<output style="display:block;contain:strict;height:60px;white-space:pre"><span>0</span></output>
<button style="height:200px;font:inherit;touch-action:manipulation">1</button>
<script>
const span = document.querySelector("span");
document.querySelector("button").addEventListener("click", () => {
  span.textContent = span.textContent.length > 12 ? "1" : span.textContent + "1";
});
</script>`;

/** @param {Lab} lab */
async function referenceRound(lab) {
  const { context, page, cdp } = await lab.newPhone();
  await page.route(`${lab.origin}/reference`, (route) =>
    route.fulfill({ contentType: "text/html", headers: ISOLATED, body: REFERENCE }),
  );
  await page.goto(`${lab.origin}/reference`);
  const taps = await tapRound(page, cdp, ["1"], "button", () =>
    /** @type {Element} */ (document.querySelector("button")).getBoundingClientRect().toJSON(),
  );
  // How long the throttler's pauses last here: nominally 3 times its running slices.
  await throttle(cdp, SLOWDOWN);
  const pauses = await page.evaluate(() => {
    const gaps = [];
    let last = performance.now();
    for (const end = last + 300; last < end;) {
      const now = performance.now();
      if (now - last > 0.03) gaps.push(now - last);
      last = now;
    }
    return gaps;
  });
  await throttle(cdp, 1);
  await context.close();
  return { taps, pauses };
}

/** @param {Lab} lab */
export async function measureTaps(lab) {
  // Rounds in fresh pages, the app's and the reference's taken in turn so that both meet the
  // same moments of the machine; the middle round's p95 is reported, with the spread.
  const rounds = [];
  const reference = [];
  const pauses = [];
  for (let i = 0; i < ROUNDS; i++) {
    rounds.push(await appRound(lab));
    const round = await referenceRound(lab);
    reference.push(round.taps);
    pauses.push(...round.pauses);
  }
  /** @param {number[][]} set */
  const p95s = (set) => set.map((taps) => percentile(taps, 95)).sort((a, b) => a - b);
  /** @param {number[]} values */
  const spread = (values) => values.map((p) => p.toFixed(2)).join(", ");
  const app = p95s(rounds);
  const bare = p95s(reference);
  const all = rounds.flat();
  const appMedian = percentile(all, 50);
  const bareMedian = percentile(reference.flat(), 50);
  report(
    `one tap p95 at ${SLOWDOWN}x, / reference page`,
    middle(app) / middle(bare),
    1.25,
    "x",
    `app ${middle(app).toFixed(2)} ms (rounds ${spread(app)}), reference ${middle(bare).toFixed(2)} ms (rounds ${spread(bare)}); ${ROUNDS} rounds of ${TAPS} taps, the middle round's p95`,
  );
  report(
    `one tap median at ${SLOWDOWN}x, / reference page`,
    appMedian / bareMedian,
    1.25,
    "x",
    `app ${appMedian.toFixed(2)} ms, reference ${bareMedian.toFixed(2)} ms; app max ${Math.max(...all).toFixed(2)} ms; throttler pauses median ${percentile(pauses, 50).toFixed(2)} ms, p95 ${percentile(pauses, 95).toFixed(2)} ms`,
  );
}
