// @ts-check
// The soak: random taps over all twenty keys and the history and back controls, in Chromium
// against the production build, checked against a reference model run here on the same taps.
//   npm run soak                 100,000 taps
//   npm run soak -- --taps=5000  fewer, for a quick look
// It fails on any page error other than the expected format errors, on an unhandled rejection,
// a policy violation, a console error, a request outside the app, or any mismatch.
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../harness/chromium.mjs";
import { PORTS } from "../harness/ports.mjs";
import { watchPage } from "../harness/watch.mjs";
import { loadSources, serveBuiltApp } from "./app.mjs";
import { createLab, heap as heapOf } from "./lab.mjs";

/** @typedef {import("../src/keys").Key} Key */
/** @typedef {{ x: number, y: number }} Point */

const ORIGIN = `http://127.0.0.1:${PORTS.soak}`;
const TAPS = Number(process.argv.find((arg) => arg.startsWith("--taps="))?.slice(7) ?? 100_000);
const CHECK_EVERY = 1_000;

const server = await serveBuiltApp({ port: PORTS.soak });
// The reference: the same model and key table, loaded into Node.
const { Calc, KEYS, keyOf } = await loadSources();

// Weighted so that expressions get evaluated often: "=" and the operators come up more.
const WEIGHTS = KEYS.map(({ label }) =>
  label === "=" ? 4 : "+-*/".includes(label) ? 2 : label === "AC" ? 0.5 : 1,
);
const TOTAL_WEIGHT = WEIGHTS.reduce((a, b) => a + b, 0);

// A seeded generator, so a failing run can be repeated: --seed=N.
let seed = Number(process.argv.find((arg) => arg.startsWith("--seed="))?.slice(7) ?? 20261219);
const random = () => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
};
/** A key of the table, chosen at random by weight. */
const pickKey = () => {
  let r = random() * TOTAL_WEIGHT;
  for (const [i, weight] of WEIGHTS.entries())
    if ((r -= weight) < 0) return /** @type {Key} */ (KEYS[i]);
  return /** @type {Key} */ (KEYS.at(-1));
};

// Every text the keypad and the results can put on the display, and a little more: what is left
// of a result after deletes (a prefix of a number, "Infinity" or "NaN"), digits and points typed
// behind it, and one operator with digits and points behind that.
const DISPLAYABLE =
  /^-?(?:\d*\.?\d*(?:e[+-]?\d*)?|I(?:n(?:f(?:i(?:n(?:i(?:ty?)?)?)?)?)?)?|N(?:aN?)?)[\d.]*(?:[+\-*/][\d.]*)?$/;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const lab = createLab(browser, ORIGIN, { KEYS, keyOf });
let failed = false;

try {
  // The offline worker is let in: the soak runs the app as it is installed.
  const { page, cdp } = await lab.newPhone({ serviceWorkers: "allow" });
  const watch = await watchPage(page, ORIGIN);
  const { problems } = watch;
  await lab.open(page);

  const heap = async () => {
    // The inspector keeps every reported error for the console; that is the harness's memory.
    await cdp.send("Runtime.discardConsoleEntries");
    return heapOf(cdp);
  };
  const heapBefore = await heap();

  // Straight to the browser's input pipeline: a touch down and up, as a finger would. Taps are
  // sent without waiting for each to be handled, faster than any thumb, and waited for in bulk.
  /** @type {Promise<unknown>[]} */
  let pending = [];
  /** @param {Point} point */
  const touch = ({ x, y }) => {
    pending.push(
      cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] }),
      cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
    );
  };
  const flush = async () => {
    await Promise.all(pending);
    pending = [];
  };

  /** @param {string} name @returns {Promise<Point>} */
  const centre = async (name) => {
    const box = await page.getByRole("button", { name, exact: true }).boundingBox();
    if (box === null) throw new Error(`${name} is not on the screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  /** @type {Map<Key, Point>} */
  const keyCentres = new Map();
  for (const key of KEYS) keyCentres.set(key, await centre(key.name));
  const historyButton = await centre("History");

  const reference = new Calc();
  let expectedErrors = 0;
  let onHistory = false;
  let evaluations = 0;
  let historyTrips = 0;
  /** @param {string} message @returns {never} */
  const fail = (message) => {
    failed = true;
    throw new Error(message);
  };

  const openHistory = async () => {
    touch(historyButton);
    await flush();
    await page.getByRole("heading", { name: "History" }).waitFor();
    onHistory = true;
    historyTrips++;
  };
  const back = async () => {
    await flush();
    await page.getByRole("button", { name: "Back" }).tap();
    onHistory = false;
  };

  /** The history screen's view of the list: its length and its newest entry. */
  const listed = async () => {
    if (reference.history.length === 0) {
      if ((await page.getByRole("listitem").count()) !== 0)
        fail("the history shows rows while empty");
      return;
    }
    const first = page.locator('[role="listitem"][aria-posinset="1"]');
    await first.waitFor();
    const size = Number(await first.getAttribute("aria-setsize"));
    const newest = await first.textContent();
    if (size !== reference.history.length)
      fail(`history holds ${size} entries, reference ${reference.history.length}`);
    if (newest !== reference.history.at(-1))
      fail(`newest entry ${newest}, reference ${reference.history.at(-1)}`);
  };

  /** @param {number} tapCount */
  const check = async (tapCount) => {
    await flush();
    const shown = (await page.locator("output span").textContent()) ?? "";
    if (shown !== reference.expression)
      fail(`after ${tapCount} taps the display shows ${shown}, reference ${reference.expression}`);
    if (!DISPLAYABLE.test(shown)) fail(`the display shows ${shown}, which no key sequence makes`);
    if (watch.formatErrors !== expectedErrors) {
      // Errors reach the test driver a little after the tap.
      await page.waitForTimeout(50);
      if (watch.formatErrors !== expectedErrors)
        fail(`${watch.formatErrors} format errors, reference ${expectedErrors}`);
    }
    const wasOnHistory = onHistory;
    if (!wasOnHistory) await openHistory();
    await listed();
    if (!wasOnHistory) await back();
    if (problems.length > 0) fail(problems.join("\n"));
  };

  let heapWarm = heapBefore;
  let textWarm = 0;
  const started = Date.now();
  for (let tapCount = 1; tapCount <= TAPS; tapCount++) {
    if (onHistory) {
      if (random() < 0.25) await back();
      else {
        // A tap where a key would be lands on the history page and must type nothing.
        touch(/** @type {Point} */ (keyCentres.get(pickKey())));
      }
    } else if (random() < 0.01) {
      await openHistory();
    } else {
      const key = pickKey();
      touch(/** @type {Point} */ (keyCentres.get(key)));
      const entries = reference.history.length;
      try {
        key.press(reference);
      } catch (error) {
        if (!(error instanceof Error) || error.message !== "Invalid double") throw error;
        expectedErrors++;
      }
      evaluations += reference.history.length - entries;
    }
    if (pending.length >= 100) await flush();
    if (tapCount === Math.floor(TAPS / 10)) {
      await flush();
      heapWarm = await heap();
      textWarm = reference.history.reduce((sum, entry) => sum + entry.length, 0);
    }
    if (tapCount % CHECK_EVERY === 0) {
      await check(tapCount);
      if (tapCount % (CHECK_EVERY * 10) === 0) {
        console.log(
          `${tapCount} taps, ${evaluations} evaluations, ${expectedErrors} format errors, ${((Date.now() - started) / 1000).toFixed(0)} s`,
        );
      }
    }
  }
  await check(TAPS);

  // The whole list, from its newest row to its oldest.
  if (!onHistory) await openHistory();
  await listed();
  if (reference.history.length > 0) {
    await page.locator(".list").evaluate((list) => (list.scrollTop = list.scrollHeight));
    const last = page.locator(`[role="listitem"][aria-posinset="${reference.history.length}"]`);
    await last.waitFor();
    const oldest = await last.textContent();
    if (oldest !== reference.history[0])
      fail(`oldest entry ${oldest}, reference ${reference.history[0]}`);
  }
  await back();

  const heapAfter = await heap();
  const text = reference.history.reduce((sum, entry) => sum + entry.length, 0);
  const seconds = (Date.now() - started) / 1000;
  console.log(`\nsoak passed: ${TAPS} taps in ${seconds.toFixed(0)} s`);
  console.log(
    `evaluations ${evaluations}, history entries ${reference.history.length}, format errors ${watch.formatErrors} (expected ${expectedErrors}), history trips ${historyTrips}`,
  );
  console.log(
    `heap ${(heapBefore / 1e6).toFixed(2)} MB before, ${(heapAfter / 1e6).toFixed(2)} MB after: ${((heapAfter - heapBefore) / 1024).toFixed(0)} KiB grown for ${(text / 1024).toFixed(0)} KiB of history text`,
  );
  console.log(
    `from tap ${Math.floor(TAPS / 10)} on: ${((heapAfter - heapWarm) / 1024).toFixed(0)} KiB grown for ${((text - textWarm) / 1024).toFixed(0)} KiB of history text`,
  );
  if (problems.length > 0) fail(problems.join("\n"));
} catch (error) {
  failed = true;
  console.error(`soak failed: ${error instanceof Error ? error.message : error}`);
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
