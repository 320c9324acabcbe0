// @ts-check
// One tap at 4x slowdown: handler, render, style and layout, from the touch to a laid-out page,
// as a ratio to the least any page can do for a tap. The rounds talk to the page alone, so they
// run in any engine; only the slowdown is Chromium's.
import { READY, SLOWDOWN } from "../harness/phone.mjs";
import { centreOf, ISOLATED, percentile, report, throttle } from "./lab.mjs";

/** @typedef {import("./lab.mjs").Lab} Lab */
/** @typedef {import("./lab.mjs").Page} Page */
/** @typedef {{ on(): Promise<unknown>, off(): Promise<unknown> }} Slowdown */

// A mixed sequence of every kind of key, named by the labels of the key table.
const SEQUENCE = "1 2 + 3 4 = * 5 = C . 6 % AC 7 / 8 = 00 - 9 = AC 4 . 5 * 2 = + 1 0 0 =";
const TAPS = 600;
const ROUNDS = 5;

// The least any page can do for a tap: one button whose handler sets one text, laid out in a
// line like the app's display. Timed the same way, it shows what the browser and the throttler
// cost on this machine at this moment, apart from anything the app does.
const REFERENCE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;height:100vh;display:flex;flex-direction:column;justify-content:flex-end;font:bold 50px sans-serif">
<output style="display:block;contain:strict;height:60px;white-space:pre"><span>0</span></output>
<button class="key" style="height:200px;font:inherit;touch-action:manipulation">1</button>
<script>
const span = document.querySelector("span");
document.querySelector("button").addEventListener("click", () => {
  span.textContent = span.textContent.length > 12 ? "1" : span.textContent + "1";
});
</script>`;

/** Runs in the page: times each tap from the click reaching it to the display laid out again. */
function timeTaps() {
  const taps = /** @type {Window & { taps?: number[] }} */ (window);
  taps.taps = [];
  let start = 0;
  addEventListener("click", () => (start = performance.now()), { capture: true });
  addEventListener("click", () => {
    // Runs after the key's handler and after the render it scheduled (queued before this).
    queueMicrotask(() => {
      document.querySelector("output")?.getBoundingClientRect();
      taps.taps?.push(performance.now() - start);
    });
  });
}

/**
 * One round of taps on the keys labelled `sequence`, in a page that answers once `ready` is in
 * it. Only page.evaluate talks to the page, so that no listener of Playwright's is timed.
 * @param {Page} page @param {string[]} sequence @param {string} ready @param {Slowdown} slowdown
 * @returns {Promise<number[]>}
 */
export async function tapRound(page, sequence, ready, slowdown) {
  await page.evaluate(
    (ready) =>
      new Promise((resolve) => {
        const check = () => (document.querySelector(ready) ? resolve(null) : setTimeout(check, 10));
        check();
      }),
    ready,
  );
  await page.evaluate(timeTaps);
  // Each key's centre, looked up once however often the sequence taps it.
  const centres = new Map();
  for (const label of new Set(sequence))
    centres.set(label, await centreOf(page, "button.key", label));
  await slowdown.on();
  for (let i = 0; i < TAPS; i++) {
    const { x, y } = centres.get(sequence[i % sequence.length]);
    await page.touchscreen.tap(x, y);
  }
  await slowdown.off();
  return page.evaluate(() => /** @type {Window & { taps?: number[] }} */ (window).taps ?? []);
}

/**
 * One round on the app and one on the reference page, each in a fresh phone.
 * @param {Lab} lab @param {string[]} sequence
 */
async function roundPair(lab, sequence) {
  const app = await lab.newPhone();
  const slow = (/** @type {import("./lab.mjs").CDPSession} */ cdp) => ({
    on: () => throttle(cdp, SLOWDOWN),
    off: () => throttle(cdp, 1),
  });
  await app.page.goto(lab.origin);
  const appTaps = await tapRound(app.page, sequence, READY, slow(app.cdp));
  await app.context.close();

  const bare = await lab.newPhone();
  await bare.page.route(`${lab.origin}/reference`, (route) =>
    route.fulfill({ contentType: "text/html", headers: ISOLATED, body: REFERENCE }),
  );
  await bare.page.goto(`${lab.origin}/reference`);
  const bareTaps = await tapRound(bare.page, ["1"], "button", slow(bare.cdp));
  await bare.context.close();
  return { appTaps, bareTaps };
}

/** @param {Lab} lab */
export async function measureTaps(lab) {
  // The app's rounds and the reference's in turn, so that both meet the same moments of the
  // machine; the middle round's p95 is the figure.
  const app = [];
  const bare = [];
  for (let i = 0; i < ROUNDS; i++) {
    const { appTaps, bareTaps } = await roundPair(lab, lab.labels(SEQUENCE));
    app.push(appTaps);
    bare.push(bareTaps);
  }
  /** @param {number[][]} rounds */
  const p95 = (rounds) => rounds.map((taps) => percentile(taps, 95));
  const [appP95, bareP95] = [percentile(p95(app), 50), percentile(p95(bare), 50)];
  const spread = (/** @type {number[][]} */ rounds) =>
    p95(rounds)
      .sort((a, b) => a - b)
      .map((p) => p.toFixed(2))
      .join(", ");
  report(
    `one tap p95 at ${SLOWDOWN}x, / reference page`,
    appP95 / bareP95,
    1.25,
    "x",
    `app ${appP95.toFixed(2)} ms (rounds ${spread(app)}), reference ${bareP95.toFixed(2)} ms (rounds ${spread(bare)})`,
  );
  const [appMedian, bareMedian] = [percentile(app.flat(), 50), percentile(bare.flat(), 50)];
  report(
    `one tap median at ${SLOWDOWN}x, / reference page`,
    appMedian / bareMedian,
    1.25,
    "x",
    `app ${appMedian.toFixed(2)} ms, reference ${bareMedian.toFixed(2)} ms`,
  );
}
