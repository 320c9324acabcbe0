// @ts-check
// The soak: random taps over all twenty keys and the history and back controls, in Chromium
// against the production build, checked against a reference model run here on the same taps.
//   npm run soak                             100,000 taps
//   npm run soak -- --taps=5000 --seed=N     fewer, or another seeded sequence
// It fails on any page error other than the expected format errors, on an unhandled rejection,
// a policy violation, a console error, a request outside the app, or any mismatch.
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../harness/chromium.mjs";
import { PORTS } from "../harness/ports.mjs";
import { watchPage } from "../harness/watch.mjs";
import formatError from "../src/platform/format-error.json" with { type: "json" };
import { centreOf, createLab, heap as heapOf, loadSources, serveBuiltApp, touch } from "./lab.mjs";

/** @typedef {{ x: number, y: number }} Point */

const ORIGIN = `http://127.0.0.1:${PORTS.soak}`;
/** @param {string} name @param {number} fallback */
const option = (name, fallback) =>
  Number(process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split("=")[1] ?? fallback);
const TAPS = option("taps", 100_000);
const CHECK_EVERY = 1_000;

// Every text the keypad and the results can put on the display, and a little more: what is left
// of a result after deletes (a prefix of a number, "Infinity" or "NaN"), digits and points typed
// behind it, and one operator with digits and points behind that.
const DISPLAYABLE =
  /^-?(?:\d*\.?\d*(?:e[+-]?\d*)?|I(?:n(?:f(?:i(?:n(?:i(?:ty?)?)?)?)?)?)?|N(?:aN?)?)[\d.]*(?:[+\-*/][\d.]*)?$/;

const server = await serveBuiltApp({ port: PORTS.soak });
// The reference: the same model and key table, loaded into Node.
const { Calc, KEYS, keyOf } = await loadSources();
// Weighted so that expressions get evaluated often: "=" and the operators come up more.
const WEIGHTS = KEYS.map(({ label }) =>
  label === "=" ? 4 : "+-*/".includes(label) ? 2 : label === "AC" ? 0.5 : 1,
);
// A seeded generator, so that a failing run can be repeated.
let seed = option("seed", 20261219);
const random = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
const pickKey = () => {
  let r = random() * WEIGHTS.reduce((a, b) => a + b, 0);
  // Past the last weight by rounding, the last key.
  const index = WEIGHTS.findIndex((weight) => (r -= weight) < 0);
  return /** @type {import("../src/keys").Key} */ (KEYS.at(index));
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const lab = createLab(browser, ORIGIN, { KEYS, keyOf });
let failed = false;
/** @param {string} message @returns {never} */
const fail = (message) => {
  throw new Error(message);
};

try {
  // The offline worker is let in: the soak runs the app as it is installed.
  const { page, cdp } = await lab.newPhone({ serviceWorkers: "allow" });
  const watch = await watchPage(page, ORIGIN);
  await lab.open(page);
  const heap = async () => {
    // The inspector keeps every reported error for the console; that is the harness's memory.
    await cdp.send("Runtime.discardConsoleEntries");
    return heapOf(cdp);
  };
  const heapBefore = await heap();

  // Taps are sent without waiting for each to be handled, faster than any thumb, and waited
  // for in bulk.
  /** @type {Promise<unknown>[]} */
  let pending = [];
  const tap = (/** @type {Point} */ point) => pending.push(touch(cdp, point));
  const flush = async () => {
    await Promise.all(pending);
    pending = [];
  };
  const keyCentres = new Map();
  for (const key of KEYS) keyCentres.set(key, await centreOf(page, "button.key", key.label));
  const historyButton = await centreOf(page, 'button[aria-label="History"]');

  const reference = new Calc();
  const counts = { expectedErrors: 0, evaluations: 0, trips: 0 };
  let onHistory = false;
  const openHistory = async () => {
    tap(historyButton);
    await flush();
    await page.getByRole("heading", { name: "History" }).waitFor();
    onHistory = true;
    counts.trips++;
  };
  const back = async () => {
    await flush();
    await page.getByRole("button", { name: "Back" }).tap();
    onHistory = false;
  };
  /** The row at `position` (1 is the newest) must hold the reference's entry, the list its length. */
  const listed = async (position = 1) => {
    const entries = reference.history;
    if (entries.length === 0) {
      if ((await page.getByRole("listitem").count()) !== 0) fail("rows shown while empty");
      return;
    }
    const row = page.locator(`[role="listitem"][aria-posinset="${position}"]`);
    await row.waitFor();
    const size = Number(await row.getAttribute("aria-setsize"));
    if (size !== entries.length) fail(`history holds ${size} entries, reference ${entries.length}`);
    const [text, expected] = [await row.textContent(), entries.at(-position)];
    if (text !== expected) fail(`entry ${position} is ${text}, reference ${expected}`);
  };

  const check = async (/** @type {number} */ taps) => {
    await flush();
    const shown = (await page.locator("output span").textContent()) ?? "";
    if (shown !== reference.expression)
      fail(`after ${taps} taps the display shows ${shown}, reference ${reference.expression}`);
    if (!DISPLAYABLE.test(shown)) fail(`the display shows ${shown}, which no key sequence makes`);
    // Errors reach the test driver a little after the tap.
    if (watch.formatErrors !== counts.expectedErrors) await page.waitForTimeout(50);
    if (watch.formatErrors !== counts.expectedErrors)
      fail(`${watch.formatErrors} format errors, reference ${counts.expectedErrors}`);
    const wasOnHistory = onHistory;
    if (!wasOnHistory) await openHistory();
    await listed();
    if (!wasOnHistory) await back();
    if (watch.problems.length > 0) fail(watch.problems.join("\n"));
  };

  const warm = { heap: heapBefore, text: 0 };
  const textOf = () => reference.history.reduce((sum, entry) => sum + entry.length, 0);
  const started = Date.now();
  const seconds = () => ((Date.now() - started) / 1000).toFixed(0);
  for (let taps = 1; taps <= TAPS; taps++) {
    if (onHistory) {
      // A tap where a key would be lands on the history page and must type nothing.
      if (random() < 0.25) await back();
      else tap(keyCentres.get(pickKey()));
    } else if (random() < 0.01) {
      await openHistory();
    } else {
      const key = pickKey();
      tap(keyCentres.get(key));
      const entries = reference.history.length;
      try {
        key.press(reference);
      } catch (error) {
        if (!(error instanceof Error) || error.message !== formatError.message) throw error;
        counts.expectedErrors++;
      }
      counts.evaluations += reference.history.length - entries;
    }
    if (pending.length >= 100) await flush();
    if (taps === Math.floor(TAPS / 10)) {
      await flush();
      Object.assign(warm, { heap: await heap(), text: textOf() });
    }
    if (taps % CHECK_EVERY === 0) await check(taps);
    if (taps % (CHECK_EVERY * 10) === 0) {
      const { evaluations, expectedErrors } = counts;
      console.log(
        `${taps} taps, ${evaluations} evaluations, ${expectedErrors} format errors, ${seconds()} s`,
      );
    }
  }
  await check(TAPS);

  // The whole list, from its newest row to its oldest.
  if (!onHistory) await openHistory();
  await listed();
  if (reference.history.length > 0) {
    await page.locator(".list").evaluate((list) => (list.scrollTop = list.scrollHeight));
    await listed(reference.history.length);
  }
  await back();

  const heapAfter = await heap();
  const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`\nsoak passed: ${TAPS} taps in ${seconds()} s`);
  console.log(
    `evaluations ${counts.evaluations}, history entries ${reference.history.length}, format errors ${watch.formatErrors} (expected ${counts.expectedErrors}), history trips ${counts.trips}`,
  );
  console.log(
    `heap ${(heapBefore / 1e6).toFixed(2)} MB before, ${(heapAfter / 1e6).toFixed(2)} MB after: ${kib(heapAfter - heapBefore)} grown for ${kib(textOf())} of history text`,
  );
  console.log(
    `from tap ${Math.floor(TAPS / 10)} on: ${kib(heapAfter - warm.heap)} grown for ${kib(textOf() - warm.text)} of history text`,
  );
  if (watch.problems.length > 0) fail(watch.problems.join("\n"));
} catch (error) {
  failed = true;
  console.error(`soak failed: ${error instanceof Error ? error.message : error}`);
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
