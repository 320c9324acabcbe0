// @ts-check
// What every group of figures and the soak share: the production build and its sources, the phone
// the pages open on, reference pages, and how a figure is printed and kept.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { devices } from "@playwright/test";
import { build, runnerImport } from "vite";
import { READY } from "../harness/phone.mjs";
import { PORTS } from "../harness/ports.mjs";
import { assertProductionBuild, serve } from "../scripts/serve.mjs";

/** @typedef {import("@playwright/test").Browser} Browser */
/** @typedef {import("@playwright/test").Page} Page */
/** @typedef {import("@playwright/test").CDPSession} CDPSession */
/** @typedef {{ name: string, value: number, limit: number, unit: string, ratio: number, note: string }} Figure */

const root = fileURLToPath(new URL("..", import.meta.url));
export const DIST = `${root}dist`;

// Cross-origin isolation gives performance.now() its fine resolution on every engine.
export const ISOLATED = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

// The build comes before anything else of Vite's in this process: a development server started
// earlier would make it a development build.
/**
 * Builds the app as `npm run build` does and serves it; `script` is the page watcher, for an
 * engine that needs it served (see `pageWatcher`).
 * @param {number} port @param {Record<string, string>} [headers] @param {string} [script]
 */
export async function serveBuiltApp(port, headers, script) {
  await build({ root, logLevel: "warn", mode: "production" });
  assertProductionBuild(DIST);
  return serve({ root: DIST, port, headers, script });
}

/** Serves `files` (name to text) from a folder of their own, isolated as the app is. @param {Record<string, string>} files */
export async function serveReference(files) {
  const folder = mkdtempSync(join(tmpdir(), "calculator-reference-"));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  const host = await serve({ root: folder, port: PORTS.benchReference, headers: ISOLATED });
  return {
    url: host.url,
    close: async () => (await host.close(), rmSync(folder, { recursive: true, force: true })),
  };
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
    /** @type {typeof import("../src/calc").usableResult} */
    usableResult: calc.usableResult,
  };
}

/** @typedef {Awaited<ReturnType<typeof loadSources>>} Sources */

/** Every figure so far, in the order printed. @type {Figure[]} */
export const figures = [];

/** Prints a figure beside its limit; `atLeast` marks a goal that is a floor. @param {string} name @param {number} value @param {number} limit @param {string} unit */
export function report(name, value, limit, unit, note = "", atLeast = false) {
  const ratio =
    limit === 0 ? (value === 0 ? 0 : Infinity) : atLeast ? limit / value : value / limit;
  figures.push({ name, value, limit, unit, ratio: Number(ratio.toFixed(3)), note });
  const shown = Number.isInteger(value) ? value : value.toFixed(2);
  console.log(
    `${name.padEnd(44)} ${String(shown).padStart(8)} ${unit.padEnd(4)} limit ${String(limit).padStart(6)}  ratio ${ratio.toFixed(2)}${ratio <= 1 ? "" : "  OVER"}${note ? `  (${note})` : ""}`,
  );
}

/** The value of the command line's `--NAME=VALUE`, or undefined. @param {string} name */
export const option = (name) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);

/**
 * The builds, or pages, that `--beside=NAME=DIR,...` names, each served from its folder as the app
 * is, so that their taps meet the same moments as the app's.
 * @returns {Promise<{ name: string, url: string, close(): Promise<unknown> }[]>}
 */
export const serveBeside = () =>
  Promise.all(
    (option("beside") ?? "")
      .split(",")
      .filter((pair) => pair !== "")
      .map(async (pair, i) => {
        const [name = "", root = ""] = pair.split("=");
        const host = await serve({ root, port: PORTS.benchBeside + i, headers: ISOLATED });
        return { name, url: host.url, close: host.close };
      }),
  );

/** @param {number[]} values @param {number} p */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Chromium's CPU throttling: `rate` times slower, 1 for none. @param {CDPSession} cdp @param {number} rate */
export const throttle = (cdp, rate) => cdp.send("Emulation.setCPUThrottlingRate", { rate });

/** The heap in use after garbage collection, in bytes. @param {CDPSession} cdp */
export async function heap(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** The centre of the first `selector` holding just `text`, if given. @param {Page} page @param {string} selector @param {string} [text] */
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

/** A touch down and up, handled whenever the page gets to it. @param {CDPSession} cdp @param {{ x: number, y: number }} point */
export const touch = (cdp, point) =>
  Promise.all([
    cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }),
    cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  ]);

/** A fresh Pixel 7 with one page and a DevTools session; `url`, if given, open and ready. @param {Browser} browser @param {string} [url] @param {import("@playwright/test").BrowserContextOptions} [options] */
export async function newPhone(browser, url, options = {}) {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    serviceWorkers: "block",
    ...options,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (url !== undefined) await page.goto(url).then(() => page.waitForSelector(READY));
  return { context, page, cdp };
}
