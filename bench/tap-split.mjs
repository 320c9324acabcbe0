// @ts-check
// Where the benchmark's one tap goes, from the click to the display laid out again: the click's
// own script (its capture on the window to its bubbling back there), then the styles
// (`getComputedStyle` in the microtask after it), then the layout (`getBoundingClientRect`
// after that). Each page is loaded in turn and tapped as the benchmark taps it; every figure is
// in µs at the median of all its taps, and the layout also at the median of each load, so that a
// load the machine slowed shows as one. Only the engine's clock is between the steps, so read
// across the pages of one run, never against the benchmark's figures.
//   npm run split:tap                              Firefox: the app and the tap reference
//   npm run split:tap -- --engine=NAME             chromium, firefox or webkit, at full speed
//   npm run split:tap -- --beside=NAME=DIR,...     other builds, or pages, beside them
//   npm run split:tap -- --loads=N --taps=N        N loads a page in turn (3), N taps a load (99)
import { launch } from "../harness/engine.mjs";
import { PORTRAIT } from "../harness/window.mjs";
import { option, percentile } from "./lab.mjs";
import { keyCentres, serveTapPages } from "./tap.mjs";

const ENGINE = /** @type {import("../harness/engine.mjs").EngineName} */ (
  option("engine") ?? "firefox"
);
const LOADS = Number(option("loads") ?? 3);
const TAPS = Number(option("taps") ?? 99);
const STEPS = /** @type {const} */ (["script", "styles", "layout"]);

/**
 * Runs in the page: waits for `ready`, then times every click's three steps into `window.split`.
 * @param {string} ready
 */
async function splitTaps(ready) {
  while (!document.querySelector(ready)) await new Promise((done) => setTimeout(done, 10));
  // Past the loads after the first paint, and the rehearsal of the taps.
  await new Promise((done) => setTimeout(done, 1500));
  const now = () => performance.now();
  const output = /** @type {Element} */ (document.querySelector("output"));
  /** @type {Record<"script" | "styles" | "layout", number[]>} */
  const split = { script: [], styles: [], layout: [] };
  /** @type {any} */ (window).split = split;
  let start = 0;
  addEventListener("click", () => void (start = now()), { capture: true });
  addEventListener("click", () => {
    const handled = now();
    queueMicrotask(() => {
      const from = now();
      void getComputedStyle(output).color;
      const styled = now();
      output.getBoundingClientRect();
      split.script.push(handled - start);
      split.styles.push(styled - from);
      split.layout.push(now() - styled);
    });
  });
}

/** Waits for the frame after a tap and a moment more, as the benchmark lets a tap settle. */
const settled = () =>
  new Promise((done) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 20))),
  );

const { targets, close } = await serveTapPages();
const engine = await launch(ENGINE, { preciseTimers: true });
try {
  /** @type {{ script: number[], styles: number[], layout: number[], loads: number[] }[]} */
  const pages = targets.map(() => ({ script: [], styles: [], layout: [], loads: [] }));
  // The pages in turn, so that a moment of the machine's falls on each alike.
  for (let load = 0; load < LOADS; load++) {
    for (const [i, { url, labels, ready }] of targets.entries()) {
      const driver = await engine.open(PORTRAIT, url);
      await driver.goto(url);
      await driver.run(splitTaps, ready);
      const centres = await driver.run(keyCentres, labels);
      for (let tap = 0; tap < TAPS; tap++) {
        const { x, y } = centres[tap % centres.length] ?? { x: 0, y: 0 };
        await driver.tapAt(x, y);
        await driver.run(settled, 0);
      }
      const split = await driver.run(() => /** @type {any} */ (window).split, 0);
      await driver.close();
      const page = /** @type {(typeof pages)[number]} */ (pages[i]);
      for (const step of STEPS) page[step].push(...split[step]);
      page.loads.push(percentile(split.layout, 50));
    }
  }
  const µs = (/** @type {number} */ ms) => (ms * 1000).toFixed(1);
  console.log(`${ENGINE}, µs at the median, ${LOADS} loads of ${TAPS} taps a page`);
  console.log(
    ["page".padEnd(14), ...STEPS.map((step) => step.padStart(9)), "  layout by load"].join(""),
  );
  for (const [i, { name }] of targets.entries()) {
    const page = /** @type {(typeof pages)[number]} */ (pages[i]);
    const cells = STEPS.map((step) => µs(percentile(page[step], 50)).padStart(9));
    console.log([name.padEnd(14), ...cells, `  ${page.loads.map(µs).join(" ")}`].join(""));
  }
} finally {
  await engine.close();
  await close();
}
