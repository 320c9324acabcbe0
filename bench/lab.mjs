// @ts-check
// What every group of figures and the soak share: the production build served as a static host
// serves it, the app's own sources loaded into Node, the phone the pages open on, and how a
// figure is printed and kept.
import { fileURLToPath } from "node:url";
import { devices } from "@playwright/test";
import { build, runnerImport } from "vite";
import { READY } from "../harness/phone.mjs";
import { assertProductionBuild, serve } from "../scripts/serve.mjs";

/** @typedef {import("@playwright/test").Page} Page */
/** @typedef {import("@playwright/test").CDPSession} CDPSession */
/** @typedef {import("@playwright/test").BrowserContextOptions} ContextOptions */
/** @typedef {{ name: string, skipped: string } | { name: string, value: number, limit: number, unit: string, ratio: number, note: string }} Figure */

const root = fileURLToPath(new URL("..", import.meta.url));

/** The folder served: BENCH_DIST serves a build made elsewhere as it is, to compare it with this one. */
export const builtFolder = () => process.env.BENCH_DIST ?? `${root}dist`;

/**
 * Builds the app as `npm run build` does and serves it. The build comes before anything else of
 * Vite's in this process: a development server started earlier would make it a development build.
 * @param {Omit<import("../scripts/serve.mjs").ServeOptions, "root">} options
 */
export async function serveBuiltApp(options) {
  if (process.env.BENCH_DIST === undefined) {
    await build({ root, logLevel: "warn", mode: "production" });
  }
  assertProductionBuild(builtFolder());
  return serve({ ...options, root: builtFolder() });
}

/** The model and its key table, from the sources the app is built from. */
export async function loadSources() {
  const { module: calc } = await runnerImport(`${root}src/calc.ts`);
  const { module: keys } = await runnerImport(`${root}src/keys.ts`);
  return {
    /** @type {typeof import("../src/calc").Calc} */
    Calc: calc.Calc,
    /** @type {typeof import("../src/keys").KEYS} */
    KEYS: keys.KEYS,
    /** @type {typeof import("../src/keys").keyOf} */
    keyOf: keys.keyOf,
  };
}

/** Every figure so far, in the order printed. @type {Figure[]} */
export const figures = [];

/**
 * Prints a figure beside its limit; `atLeast` marks a figure whose goal is a floor, not a ceiling.
 * @param {string} name @param {number} value @param {number} limit @param {string} unit
 */
export function report(name, value, limit, unit, note = "", atLeast = false) {
  const ratio =
    limit === 0 ? (value === 0 ? 0 : Infinity) : atLeast ? limit / value : value / limit;
  figures.push({ name, value, limit, unit, ratio: Number(ratio.toFixed(3)), note });
  const shown = Number.isInteger(value) ? value : value.toFixed(2);
  console.log(
    `${name.padEnd(44)} ${String(shown).padStart(10)} ${unit.padEnd(5)} limit ${String(limit).padStart(7)}  ratio ${ratio.toFixed(2)}${ratio <= 1 ? "" : "  OVER"}${note ? `  (${note})` : ""}`,
  );
}

/** A figure that could not be measured, with the reason. @param {string} name @param {string} reason */
export function skipped(name, reason) {
  figures.push({ name, skipped: reason });
  console.log(`${name.padEnd(44)} skipped: ${reason}`);
}

/** @param {number[]} values @param {number} p */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

// Cross-origin isolation gives performance.now() its fine resolution (5 µs rather than 100 µs).
export const ISOLATED = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

/** Chromium's CPU throttling: `rate` times slower, 1 for none. @param {CDPSession} cdp @param {number} rate */
export const throttle = (cdp, rate) => cdp.send("Emulation.setCPUThrottlingRate", { rate });

/** The heap in use after garbage collection, in bytes. @param {CDPSession} cdp */
export async function heap(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/**
 * Where the first element matching `selector` (and holding just `text`, if given) has its centre.
 * Read in the page alone: Playwright's locators install input listeners of their own, which
 * would then run inside every timed tap.
 * @param {Page} page @param {string} selector @param {string} [text]
 */
export async function centreOf(page, selector, text) {
  const box = await page.evaluate(
    ({ selector, text }) =>
      [...document.querySelectorAll(selector)]
        .find((element) => text === undefined || element.textContent === text)
        ?.getBoundingClientRect()
        .toJSON(),
    { selector, text },
  );
  if (box === undefined) throw new Error(`${selector} ${text ?? ""} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A touch down and up, straight to the browser's input pipeline, as a finger makes it; sent at
 * once, handled whenever the page gets to it.
 * @param {CDPSession} cdp @param {{ x: number, y: number }} point
 */
export const touch = (cdp, point) =>
  Promise.all([
    cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }),
    cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  ]);

/**
 * The phone the figures are measured on, the app's address, and its key table.
 * @param {import("@playwright/test").Browser} browser @param {string} origin
 * @param {{ KEYS: readonly import("../src/keys").Key[], keyOf: (label: string) => import("../src/keys").Key }} keys
 */
export function createLab(browser, origin, { KEYS, keyOf }) {
  /** A fresh phone with one page and a DevTools session on it, nothing loaded yet. @param {ContextOptions} options */
  async function newPhone(options = {}) {
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      serviceWorkers: "block",
      ...options,
    });
    const page = await context.newPage();
    return { context, page, cdp: await context.newCDPSession(page) };
  }

  /** Opens the app and waits until it has taken the page over. @param {Page} page */
  async function open(page) {
    await page.goto(origin);
    await page.waitForSelector(READY);
  }

  return {
    origin,
    KEYS,
    keyOf,
    /** Labels of the keys to tap, each checked against the key table. @param {string} sequence */
    labels: (sequence) => sequence.split(" ").map((label) => keyOf(label).label),
    newPhone,
    open,
    /** A fresh phone with the app open and ready. */
    async openApp() {
      const opened = await newPhone();
      await open(opened.page);
      return opened;
    },
  };
}

/** @typedef {ReturnType<typeof createLab>} Lab */
