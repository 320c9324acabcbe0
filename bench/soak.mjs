// @ts-check
// The soak: random taps over all the keys and the history and back controls, on one engine
// through the harness's engine layer, against the production build, checked against the app's own
// model run here on the same taps. Keys are touched where the engine takes touches (Chromium,
// Firefox) and clicked where it does not (WebKit), and now and then held, as a person presses a
// little long. It fails on any page error other than the expected format errors, on an unhandled
// rejection, a policy violation, a console error, a request outside the app, or any mismatch.
//   npm run soak                                  100,000 taps on Chromium
//   npm run soak -- --engine=webkit --taps=20000  another engine, another count
import { ENGINES, launch, pageWatcher } from "../harness/engine.mjs";
import { openPhone } from "../harness/window.mjs";
import formatError from "../src/platform/format-error.json" with { type: "json" };
import { loadSources, option, serveBuiltApp } from "./lab.mjs";

const engineName = /** @type {import("../harness/engine.mjs").EngineName} */ (
  option("engine") ?? "chromium"
);
if (!ENGINES.includes(engineName)) throw new Error(`--engine is one of ${ENGINES.join(", ")}`);
const TAPS = Number(option("taps") ?? 100_000);
// How often a key is held rather than tapped, and for how long: past every engine's own long
// press, where Firefox once ended the touch with no click and the key typed nothing.
const HOLDS = 0.002;
const [SHORTEST_HOLD, LONGEST_HOLD] = [450, 1500];
// Every text the keypad and the results can put on the display, and a little more: what is left
// of a result after deletes (a prefix of a number, "Infinity" or "NaN"), digits and points typed
// behind it, and one operator with digits and points behind that, or with a picked row's result
// (a finite number, signed, maybe with an exponent) and what was typed behind it.
const DISPLAYABLE =
  /^-?(?:\d*\.?\d*(?:e[+-]?\d*)?|I(?:n(?:f(?:i(?:n(?:i(?:ty?)?)?)?)?)?)?|N(?:aN?)?)[\d.]*(?:[+\-*/]-?[\d.]*(?:e[+-]?\d*)?[\d.]*)?$/;

const engine = await launch(engineName);
// A port the system picks, so that the soak of each engine can run at once.
const script = engine.watchesFromPage ? await pageWatcher() : undefined;
const server = await serveBuiltApp(0, undefined, script);
const { Calc, KEYS, keyOf, usableResult } = await loadSources();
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
  if (!ok) throw new Error(`${engineName}: ${failure}`);
};

try {
  // The offline worker is let in: the soak runs the app as it is installed.
  const phone = await openPhone(engine, new URL(server.url).origin, (label) => keyOf(label).name);
  await phone.open(server.url);

  // Taps are sent in runs, without waiting for each to be handled, faster than any thumb.
  /** @type {{ x: number, y: number }[]} */
  let pending = [];
  const tap = (/** @type {{ x: number, y: number }} */ point) => pending.push(point);
  const flush = async () => {
    if (pending.length > 0) await phone.driver.tapsAt(pending);
    pending = [];
  };
  const centres = new Map();
  for (const key of KEYS) centres.set(key, await phone.centreOf(key.name));
  const historyButton = await phone.centreOf("History");

  const reference = new Calc();
  const counts = { expectedErrors: 0, evaluations: 0, trips: 0, holds: 0, picks: 0 };
  let onHistory = false;
  const openHistory = async () => {
    tap(historyButton);
    await flush();
    await phone.until(
      () => [...document.querySelectorAll("h1")].some((title) => title.textContent === "History"),
      "the history screen opens",
    );
    [onHistory, counts.trips] = [true, counts.trips + 1];
  };
  const back = async () => {
    await flush();
    await phone.tapButton("Back");
    onHistory = false;
  };
  /**
   * A tap where a key would be lands on the history page: on a row it picks the row, whose result
   * goes on with the display and closes the screen (a row without a usable result only says so);
   * anywhere else it types nothing.
   */
  const tapOnHistory = async (/** @type {{ x: number, y: number }} */ point) => {
    await flush();
    // The rows are read where the rising screen comes to rest, as the tap will find them.
    await phone.slidIn();
    const row = await phone.run(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="listitem"]')?.textContent,
      point,
    );
    tap(point);
    await flush();
    if (typeof row !== "string" || usableResult(row) === undefined) return;
    reference.resultPress(row);
    await phone.until(
      () => ![...document.querySelectorAll("h1")].some((title) => title.textContent === "History"),
      "the history screen closes on a picked row",
    );
    [onHistory, counts.picks] = [false, counts.picks + 1];
  };
  /** The row at `position` (1 is the newest) must hold the reference's entry, the list its length. */
  const listed = async (position = 1) => {
    const entries = reference.history;
    const rows = () => phone.run(() => document.querySelectorAll('[role="listitem"]').length);
    if (entries.length === 0) return must((await rows()) === 0, "rows shown while empty");
    const selector = `[role="listitem"][aria-posinset="${position}"]`;
    await phone.until((selector) => document.querySelector(selector) !== null, selector, selector);
    const { size, text } = await phone.run((selector) => {
      const row = document.querySelector(selector);
      return { size: Number(row?.getAttribute("aria-setsize")), text: row?.textContent };
    }, selector);
    must(size === entries.length, `history holds ${size} entries, the model ${entries.length}`);
    const expected = entries.at(-position);
    must(text === expected, `entry ${position} is ${text}, the model's ${expected}`);
  };
  const check = async (/** @type {number} */ taps) => {
    await flush();
    const shown = await phone.display();
    const model = reference.expression;
    must(shown === model && DISPLAYABLE.test(shown), `after ${taps} taps: ${shown}, not ${model}`);
    // Errors reach the test driver a little after the tap.
    let watch = await phone.watch();
    for (let wait = 0; watch.formatErrors < counts.expectedErrors && wait < 40; wait++) {
      await new Promise((next) => setTimeout(next, 50));
      watch = await phone.watch();
    }
    const errors = `${watch.formatErrors} format errors, the model ${counts.expectedErrors}`;
    must(watch.formatErrors === counts.expectedErrors, errors);
    const wasOnHistory = onHistory;
    if (!wasOnHistory) await openHistory();
    await listed();
    if (!wasOnHistory) await back();
    must(watch.problems.length === 0, watch.problems.join("\n"));
  };

  const textOf = () => reference.history.reduce((sum, entry) => sum + entry.length, 0);
  /** @type {{ heap: number | undefined, text: number }} */
  const warm = { heap: undefined, text: 0 };
  const started = Date.now();
  for (let taps = 1; taps <= TAPS; taps++) {
    if (onHistory) {
      if (random() < 0.25) await back();
      else await tapOnHistory(centres.get(pickKey()));
    } else if (random() < 0.01) {
      await openHistory();
    } else {
      const key = pickKey();
      if (random() < HOLDS) {
        await flush();
        const { x, y } = centres.get(key);
        const ms = SHORTEST_HOLD + random() * (LONGEST_HOLD - SHORTEST_HOLD);
        await phone.driver.holdAt(x, y, Math.round(ms));
        counts.holds++;
      } else tap(centres.get(key));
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
      Object.assign(warm, { heap: await phone.driver.heap(), text: textOf() });
    }
    if (taps % 1000 === 0) await check(taps);
    if (taps % 10_000 === 0) console.log(`${taps} taps, ${(Date.now() - started) / 1000} s`);
  }
  // The whole list, from its newest row to its oldest.
  if (!onHistory) await openHistory();
  await listed();
  await phone.run(() => {
    const list = /** @type {HTMLElement} */ (document.querySelector(".list"));
    list.scrollTop = list.scrollHeight;
  });
  if (reference.history.length > 0) await listed(reference.history.length);
  await back();
  const { problems } = await phone.watch();
  must(problems.length === 0, problems.join("\n"));

  const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  const heap = await phone.driver.heap();
  const grown =
    heap === undefined || warm.heap === undefined
      ? "not told by this engine"
      : `${kib(heap - warm.heap)} for ${kib(textOf() - warm.text)} of history text`;
  console.log(`soak passed on ${engineName}: ${TAPS} taps in ${(Date.now() - started) / 1000} s`);
  console.log(
    `evaluations ${counts.evaluations}, format errors ${counts.expectedErrors} (all expected), history trips ${counts.trips}, keys held ${counts.holds}, rows picked ${counts.picks}; heap grown from tap ${TAPS / 10} on: ${grown}`,
  );
  await phone.close();
} finally {
  await engine.close();
  await server.close();
}
