// @ts-check
// One tap: handler, render, style and layout, from the click reaching the page to the display
// laid out again, as a ratio to the least any page can do for a tap, timed alike in the same run
// on each engine. Only Chromium's DevTools can slow the processor down: the others run at speed.
import { launch } from "../harness/engine.mjs";
import { READY, SLOWDOWN } from "../harness/phone.mjs";
import { PORTRAIT } from "../harness/window.mjs";
import { newPhone, percentile, report, serveReference, throttle } from "./lab.mjs";

/** @typedef {Pick<import("../harness/engine.mjs").Driver, "run" | "tapAt" | "close"> & { slow?(): Promise<unknown> }} Tapper */

// A mixed sequence of every kind of key, named by the labels of the key table.
const SEQUENCE = "1 2 + 3 4 = * 5 = C . 6 % AC 7 / 8 = 00 - 9 = AC 4 . 5 * 2 = + 1 0 0 =";
const ROUNDS = 5;

// One button whose handler sets one text, laid out in a line like the app's display: what the
// browser itself costs for a tap on this machine at this moment.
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

/**
 * Runs in the page once `ready` is in it: times each tap from then on; hands back the centres of
 * the keys labelled `labels`, the timer's finest step and the engine.
 * @param {{ ready: string, labels: string[] }} arg
 */
async function timeTaps({ ready, labels }) {
  while (!document.querySelector(ready)) await new Promise((done) => setTimeout(done, 10));
  const times = /** @type {number[]} */ (/** @type {any} */ (window).taps = []);
  let start = 0;
  addEventListener("click", () => (start = performance.now()), { capture: true });
  addEventListener("click", () =>
    // Runs after the key's handler and after the render it scheduled (queued before this).
    queueMicrotask(() => {
      document.querySelector("output")?.getBoundingClientRect();
      times.push(performance.now() - start);
    }),
  );
  let step = Infinity;
  for (let i = 0, last = performance.now(); i < 100_000; i++) {
    const now = performance.now();
    if (now > last) [step, last] = [Math.min(step, now - last), now];
  }
  const keys = [...document.querySelectorAll("button.key")];
  const centres = labels.map((label) => {
    const box = keys.find((key) => key.textContent === label)?.getBoundingClientRect();
    if (box === undefined) throw new Error(`no key is labelled ${label}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  return { centres, step, isolated: crossOriginIsolated, agent: navigator.userAgent };
}

/**
 * `taps` taps on the keys labelled `labels`, driven only by touches and code run in the page, so
 * that no listener of a driver's is timed.
 * @param {Tapper} phone @param {string[]} labels @param {string} ready @param {number} taps
 */
async function tapRound(phone, labels, ready, taps) {
  const { centres, ...timer } = await phone.run(timeTaps, { ready, labels });
  // Slowed only now: what the page does as it starts is over by the time the taps come.
  await phone.slow?.();
  for (let i = 0; i < taps; i++) {
    const { x, y } = /** @type {{ x: number, y: number }} */ (centres[i % centres.length]);
    await phone.tapAt(x, y);
  }
  const times = await phone.run(
    () => /** @type {number[]} */ (/** @type {any} */ (window).taps),
    0,
  );
  await phone.close();
  return { times, ...timer };
}

/**
 * Rounds on the app and the reference page in turn, so that both meet the same moments of the
 * machine, each in a fresh window; the figures are the middle round's p95 and the median of all.
 * @param {string} engine @param {(url: string) => Promise<Tapper>} open @param {number} taps
 * @param {{ app: string, bare: string, labels: string[] }} pages
 */
async function measureEngine(engine, open, taps, { app, bare, labels }) {
  /** @type {number[][][]} the app's rounds, then the reference's */
  const rounds = [[], []];
  let timer;
  for (let i = 0; i < ROUNDS; i++) {
    timer = await tapRound(await open(app), labels, READY, taps);
    rounds[0]?.push(timer.times);
    rounds[1]?.push((await tapRound(await open(bare), ["1"], "button", taps)).times);
  }
  const p95 = (/** @type {number[][]} */ all) =>
    percentile(
      all.map((t) => percentile(t, 95)),
      50,
    );
  const median = (/** @type {number[][]} */ all) => percentile(all.flat(), 50);
  const speed = engine === "chromium" ? `${SLOWDOWN}x` : "no slowdown";
  for (const [name, of] of /** @type {const} */ ([
    ["p95", p95],
    ["median", median],
  ])) {
    const [mine = NaN, least = NaN] = rounds.map(of);
    const note = `app ${mine.toFixed(2)} ms, reference ${least.toFixed(2)} ms, ${taps} taps a round`;
    report(`one tap ${name}, ${engine} ${speed}, / reference`, mine / least, 1.25, "x", note);
  }
  const isolated = timer?.isolated ? "isolated" : "not isolated";
  // Chromium's phone gives the user agent of the phone it stands in for, not its own.
  const agent = engine === "chromium" ? "" : `; ${timer?.agent}`;
  console.log(
    `  ${engine}: timer ${Math.round((timer?.step ?? NaN) * 1000)} µs, ${isolated}${agent}`,
  );
}

/** @param {import("./lab.mjs").Browser} browser @param {string} origin @param {import("./lab.mjs").Sources} sources */
export async function measureTaps(browser, origin, { keyOf }) {
  const labels = SEQUENCE.split(" ").map((label) => keyOf(label).label);
  const reference = await serveReference({ "tap.html": REFERENCE });
  const pages = { app: origin, bare: `${reference.url}tap.html`, labels };
  try {
    /** @param {string} url @returns {Promise<Tapper>} */
    const slowed = async (url) => {
      const { context, page, cdp } = await newPhone(browser);
      await page.goto(url);
      const run = (/** @type {any} */ fn, /** @type {any} */ arg) => page.evaluate(fn, arg);
      const slow = () => throttle(cdp, SLOWDOWN);
      return {
        run,
        slow,
        tapAt: (x, y) => page.touchscreen.tap(x, y),
        close: () => context.close(),
      };
    };
    await measureEngine("chromium", slowed, 600, pages);
    for (const name of /** @type {const} */ (["firefox", "webkit"])) {
      const engine = await launch(name);
      /** @param {string} url */
      const open = async (url) => {
        const driver = await engine.open(PORTRAIT, url);
        return (await driver.goto(url), driver);
      };
      // Fewer taps a round: a driver's round trip per tap is slow, and only the page's time counts.
      await measureEngine(name, open, 200, pages);
      await engine.close();
    }
  } finally {
    await reference.close();
  }
}
