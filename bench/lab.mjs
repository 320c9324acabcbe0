// @ts-check
// What every group of figures shares: how a figure is printed and kept, and the phone that the
// pages are opened on.
import { devices } from "@playwright/test";
import { READY } from "../harness/phone.mjs";

/** @typedef {import("@playwright/test").Page} Page */
/** @typedef {import("@playwright/test").CDPSession} CDPSession */
/** @typedef {import("@playwright/test").BrowserContextOptions} ContextOptions */
/** @typedef {import("../src/keys").Key} Key */

/** @typedef {{ name: string, skipped: string } | { name: string, value: number, limit: number, unit: string, ratio: number, note: string }} Figure */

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
    `${name.padEnd(44)} ${String(shown).padStart(10)} ${unit.padEnd(6)} limit ${String(limit).padStart(7)}  ratio ${ratio.toFixed(2)}${ratio <= 1 ? "" : "  OVER"}${note ? `  (${note})` : ""}`,
  );
}

/** A figure that could not be measured, with the reason. @param {string} name @param {string} reason */
export function skipped(name, reason) {
  figures.push({ name, skipped: reason });
  console.log(`${name.padEnd(44)} skipped: ${reason}`);
}

/** @param {number[]} values @param {number} p */
export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

/** The middle value. @param {number[]} values */
export const middle = (values) => percentile(values, 50);

// Cross-origin isolation gives performance.now() its fine resolution (5 µs rather than 100 µs).
export const ISOLATED = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

/** @param {CDPSession} cdp @param {number} rate */
export const throttle = (cdp, rate) => cdp.send("Emulation.setCPUThrottlingRate", { rate });

/** The heap in use after garbage collection, in bytes. @param {CDPSession} cdp */
export async function heap(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/**
 * The phone the figures are measured on, the app's address, and its key table.
 * @param {import("@playwright/test").Browser} browser
 * @param {string} origin
 * @param {{ KEYS: readonly Key[], keyOf: (label: string) => Key }} keys
 */
export function createLab(browser, origin, { KEYS, keyOf }) {
  /** @type {ContextOptions} */
  const phone = { ...devices["Pixel 7"], serviceWorkers: "block" };

  /** A fresh phone with one page and a DevTools session on it, nothing loaded yet. @param {ContextOptions} options */
  async function newPhone(options = {}) {
    const context = await browser.newContext({ ...phone, ...options });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return { context, page, cdp };
  }

  /** Opens the app in the page and waits until it has taken the page over. @param {Page} page */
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
