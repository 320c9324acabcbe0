// @ts-check
// The soak: 100,000 random taps over all the keys and the history and back controls, in Chromium
// against the production build, checked against the app's own model run here on the same taps.
// It fails on any page error other than the expected format errors, on an unhandled rejection,
// a policy violation, a console error, a request outside the app, or any mismatch.
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../harness/chromium.mjs";
import { READY } from "../harness/phone.mjs";
import { PORTS } from "../harness/ports.mjs";
import { watchPage } from "../harness/watch.mjs";
import formatError from "../src/platform/format-error.json" with { type: "json" };
import { centreOf, heap, loadSources, newPhone, serveBuiltApp, touch } from "./lab.mjs";

const TAPS = 100_000;
// Every text the keypad and the results can put on the display, and a little more: what is left
// of a result after deletes (a prefix of a number, "Infinity" or "NaN"), digits and points typed
// behind it, and one operator with digits and points behind that.
const DISPLAYABLE =
  /^-?(?:\d*\.?\d*(?:e[+-]?\d*)?|I(?:n(?:f(?:i(?:n(?:i(?:ty?)?)?)?)?)?)?|N(?:aN?)?)[\d.]*(?:[+\-*/][\d.]*)?$/;

const server = await serveBuiltApp(PORTS.soak);
const { Calc, KEYS } = await loadSources();
// Weighted so that expressions get evaluated often: "=" and the operators come up more.
const WEIGHTS = KEYS.map(({ label }) =>
  label === "=" ? 4 : "+-*/".includes(label) ? 2 : label === "AC" ? 0.5 : 1,
);
// A seeded generator, so that a failing run can be repeated.
let seed = 20261219;
const random = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
const pickKey = () => {
  let r = random() * WEIGHTS.reduce((a, b) => a + b, 0);
  // Past the last weight by rounding, the last key.
  return /** @type {import("../src/keys").Key} */ (KEYS.at(WEIGHTS.findIndex((w) => (r -= w) < 0)));
};
/** @param {unknown} ok @param {string} failure */
const must = (ok, failure) => {
  if (!ok) throw new Error(failure);
};
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  // The offline worker is let in: the soak runs the app as it is installed.
  const { page, cdp } = await newPhone(browser, undefined, { serviceWorkers: "allow" });
  const watch = await watchPage(page, new URL(server.url).origin);
  await page.goto(server.url).then(() => page.waitForSelector(READY));
  const heapNow = async () => {
    // The inspector keeps every reported error for the console; that is the harness's memory.
    await cdp.send("Runtime.discardConsoleEntries");
    return heap(cdp);
  };

  // Taps are sent without waiting for each to be handled, faster than any thumb, and waited
  // for in bulk.
  /** @type {Promise<unknown>[]} */
  let pending = [];
  const tap = (/** @type {{ x: number, y: number }} */ point) => pending.push(touch(cdp, point));
  const flush = async () => void (await Promise.all(pending), (pending = []));
  const centres = new Map();
  for (const key of KEYS) centres.set(key, await centreOf(page, "button.key", key.label));
  const historyButton = await centreOf(page, 'button[aria-label="History"]');

  const reference = new Calc();
  const counts = { expectedErrors: 0, evaluations: 0, trips: 0 };
  let onHistory = false;
  const openHistory = async () => {
    tap(historyButton);
    await flush();
    await page.getByRole("heading", { name: "History" }).waitFor();
    [onHistory, counts.trips] = [true, counts.trips + 1];
  };
  const back = async () => {
    await flush();
    await page.getByRole("button", { name: "Back" }).tap();
    onHistory = false;
  };
  /** The row at `position` (1 is the newest) must hold the reference's entry, the list its length. */
  const listed = async (position = 1) => {
    const entries = reference.history;
    if (entries.length === 0)
      return must((await page.getByRole("listitem").count()) === 0, "rows shown while empty");
    const row = page.locator(`[role="listitem"][aria-posinset="${position}"]`);
    await row.waitFor();
    const size = Number(await row.getAttribute("aria-setsize"));
    must(size === entries.length, `history holds ${size} entries, the model ${entries.length}`);
    const [text, expected] = [await row.textContent(), entries.at(-position)];
    must(text === expected, `entry ${position} is ${text}, the model's ${expected}`);
  };
  const check = async (/** @type {number} */ taps) => {
    await flush();
    const shown = (await page.locator("output span").textContent()) ?? "";
    const model = reference.expression;
    must(shown === model && DISPLAYABLE.test(shown), `after ${taps} taps: ${shown}, not ${model}`);
    // Errors reach the test driver a little after the tap.
    if (watch.formatErrors !== counts.expectedErrors) await page.waitForTimeout(50);
    const errors = `${watch.formatErrors} format errors, the model ${counts.expectedErrors}`;
    must(watch.formatErrors === counts.expectedErrors, errors);
    const wasOnHistory = onHistory;
    if (!wasOnHistory) await openHistory();
    await listed();
    if (!wasOnHistory) await back();
    must(watch.problems.length === 0, watch.problems.join("\n"));
  };

  const textOf = () => reference.history.reduce((sum, entry) => sum + entry.length, 0);
  const warm = { heap: 0, text: 0 };
  const started = Date.now();
  for (let taps = 1; taps <= TAPS; taps++) {
    if (onHistory) {
      // A tap where a key would be lands on the history page and must type nothing.
      if (random() < 0.25) await back();
      else tap(centres.get(pickKey()));
    } else if (random() < 0.01) {
      await openHistory();
    } else {
      const key = pickKey();
      tap(centres.get(key));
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
    if (taps === TAPS / 10) {
      await flush();
      Object.assign(warm, { heap: await heapNow(), text: textOf() });
    }
    if (taps % 1000 === 0) await check(taps);
    if (taps % 10_000 === 0) console.log(`${taps} taps, ${(Date.now() - started) / 1000} s`);
  }
  // The whole list, from its newest row to its oldest.
  if (!onHistory) await openHistory();
  await listed();
  await page.locator(".list").evaluate((list) => (list.scrollTop = list.scrollHeight));
  if (reference.history.length > 0) await listed(reference.history.length);
  await back();

  const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  const grown = `${kib((await heapNow()) - warm.heap)} for ${kib(textOf() - warm.text)} of history text`;
  console.log(`soak passed: ${TAPS} taps in ${(Date.now() - started) / 1000} s`);
  console.log(
    `evaluations ${counts.evaluations}, format errors ${counts.expectedErrors} (all expected), history trips ${counts.trips}; heap grown from tap ${TAPS / 10} on: ${grown}`,
  );
} finally {
  await browser.close();
  await server.close();
}
