// @ts-check
// Taps from the moment the keypad is in the page, on a first visit over a slow phone network and
// on a later one from the offline cache, both at 4x slowdown: how many reach the display, and how
// long from the keypad's first paint to the display showing the first tap.
import { readFileSync } from "node:fs";
import { SLOW_NETWORK, SLOWDOWN, READY } from "../harness/phone.mjs";
import {
  centreOf,
  DIST,
  newPhone,
  percentile,
  report,
  serveReference,
  throttle,
  touch,
} from "./lab.mjs";

/** @typedef {{ keys: string[], painted: Record<string, number | undefined> }} Seen */

// A tap every 40 ms from the moment the page is committed, so the first one lands on the keypad
// at most 40 ms after it is there; those that land before it, on an unfinished page, do not count.
const GAP = 40;
const SENT = 16;
// One round's gap moves by several frames on a shared machine; the middle of nine holds still.
const ROUNDS = 9;

// Runs in the page before anything of its own. Counts the taps that land on a key, and has the
// browser report by Element Timing when the whole keypad and the display's first tap are first
// presented, so the two ends are measured alike. Once it has marked them it steps aside.
/** @param {number} keyCount how many keys the whole keypad has */
function watchDisplay(keyCount) {
  /** @type {Seen} */
  const state = { keys: [], painted: {} };
  /** @type {Window & { seen?: Seen }} */ (window).seen = state;
  // Taps as the browser delivers them; the app's own replays of kept taps are not trusted events.
  // Each tap's key, in order: the point's key is "7", but a tap on a page still arriving lands on
  // whatever key stood there then, and the app presses the key the finger was on.
  addEventListener(
    "click",
    ({ isTrusted, target }) => {
      const key = isTrusted && target instanceof Element ? target.closest("button.key") : null;
      if (key !== null) state.keys.push(key.textContent ?? "");
    },
    true,
  );
  new PerformanceObserver((list) => {
    // Element Timing entries, which lib.dom does not know yet.
    const entries = /** @type {{ identifier: string, renderTime: number }[]} */ (
      /** @type {unknown} */ (list.getEntries())
    );
    for (const entry of entries) state.painted[entry.identifier] ??= entry.renderTime;
  }).observe({ type: "element", buffered: true });
  // The last key's label is the last of the keypad to be painted; the display starts empty, so
  // its first painted text is the first tap. Each mark goes on the element that holds the text
  // as soon as it is in the page: a tap can reach the display before the keypad is whole. The
  // display's text is inline, and Chromium times a text's paint on the block that holds it.
  /** @type {(element: Element | undefined) => Element | undefined} */
  const holder = (element) =>
    element &&
    [element, ...element.querySelectorAll("*")].find((node) =>
      [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE),
    );
  let keypad = false;
  let display = false;
  new MutationObserver((_, observer) => {
    if (!display) {
      const line = document.querySelector("output");
      line?.setAttribute("elementtiming", "display");
      display = line !== null;
    }
    const keys = document.querySelectorAll("button.key");
    const label = keys.length === keyCount ? holder(keys[keyCount - 1]) : undefined;
    if (!keypad && label !== undefined) {
      label.setAttribute("elementtiming", "keypad");
      keypad = true;
    }
    if (keypad && display) observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
}

/**
 * What the display shows after taps on these keys, from an empty one: the point's "7" and the
 * keys a tap can land on while the keypad arrives row by row above it.
 * @param {string[]} keys
 */
export function shownBy(keys) {
  let shown = "";
  for (const key of keys) {
    if (key === "7") shown += "7";
    else if (key === "AC") shown = "";
    else if (key === "C") shown = shown.slice(0, -1);
    else throw new Error(`a tap landed on "${key}", which this round cannot account for`);
  }
  return shown;
}

/**
 * One round. The reference page has no offline worker, so its later visit stands in for one
 * served from a cache by going without the network's delay.
 * @param {import("./lab.mjs").Browser} browser @param {string} url @param {boolean} reference
 * @param {string} visit "first" or "later" @param {{ x: number, y: number }} point @param {number} keyCount
 */
async function earlyTaps(browser, url, reference, visit, point, keyCount) {
  // The offline worker is let in here: the app's later visit is served by it.
  const { context, page, cdp } = await newPhone(browser, undefined, { serviceWorkers: "allow" });
  if (visit === "later" && !reference) {
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready);
  }
  await page.addInitScript(watchDisplay, keyCount);
  await cdp.send("Network.enable");
  if (visit === "first" || !reference) {
    await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
  }
  await throttle(cdp, SLOWDOWN);
  await page.goto(url, { waitUntil: "commit" });
  // Sent without waiting for the page.
  const sent = [];
  for (let i = 0; i < SENT; i++, await new Promise((next) => setTimeout(next, GAP)))
    sent.push(touch(cdp, point));
  await Promise.all(sent);
  if (!reference) await page.waitForSelector(READY);
  await page.waitForTimeout(500);
  await throttle(cdp, 1);
  const seen = await page.evaluate(() => ({
    shown: document.querySelector("output")?.textContent ?? "",
    .../** @type {Window & { seen?: Seen }} */ (window).seen,
    fromCache: navigator.serviceWorker?.controller != null,
  }));
  await context.close();
  const { keypad, display } = seen.painted ?? {};
  // A round whose display never showed a tap has no gap; it sorts last, as the longest.
  const gap =
    keypad === undefined || display === undefined ? Infinity : Math.max(0, display - keypad);
  return { ...seen, lost: shownBy(seen.keys ?? []).length - seen.shown.length, gap };
}

// The least a page can do for an early tap: the app's own prerendered page, styles included,
// its scripts replaced by one listener, ahead of everything as the app's recorder is, that
// appends a key's label to the display.
function earlyReference() {
  const page = readFileSync(`${DIST}/index.html`, "utf8")
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, "")
    .replace(/<script\b[\s\S]*?<\/script>/g, "");
  const script = `<script>document.addEventListener("click", (event) => {
const key = event.target.closest(".key");
if (key) document.querySelector("output span").textContent += key.textContent;
});</script>`;
  return page.replace("<head>", `<head>${script}`);
}

/** The middle gap of a set of rounds, and every gap, shortest first. @param {{ gap: number }[]} rounds */
function gaps(rounds) {
  const all = rounds.map((round) => round.gap).sort((a, b) => a - b);
  const text = all.map((g) => (Number.isFinite(g) ? g.toFixed(0) : "none")).join(", ");
  return { value: percentile(all, 50), text };
}

/** @param {import("./lab.mjs").Browser} browser @param {string} origin @param {import("./lab.mjs").Sources} sources */
export async function measureEarly(browser, origin, { KEYS, keyOf }) {
  // The same on every load, since the screen is prerendered.
  const { context, page } = await newPhone(browser, origin);
  const seven = await centreOf(page, "button.key", keyOf("7").label);
  await context.close();
  const bare = await serveReference({ "index.html": earlyReference() });
  try {
    for (const [visit, goal] of Object.entries({ first: 100, later: 50 })) {
      const rounds = [];
      const references = [];
      // The app's rounds and the reference's in turn, so that both meet the same moments.
      for (let i = 0; i < ROUNDS; i++) {
        rounds.push(await earlyTaps(browser, origin, false, visit, seven, KEYS.length));
        references.push(await earlyTaps(browser, bare.url, true, visit, seven, KEYS.length));
      }
      const lost = rounds.map((round) => round.lost);
      const cached =
        visit === "later" ? `; from the offline cache: ${rounds.every((r) => r.fromCache)}` : "";
      const onKeys = rounds.map((r) => (r.keys ?? []).length).join(", ");
      const elsewhere = rounds
        .map((r) => (r.keys ?? []).filter((key) => key !== "7").length)
        .join(", ");
      const note = `on the keypad per round: ${onKeys}, of them on keys the page had there before its "7": ${elsewhere}; lost: ${lost.join(", ")}${cached}`;
      report(`taps lost before take-over, ${visit} visit`, Math.max(...lost), 0, "taps", note);
      const [app, ref] = [gaps(rounds), gaps(references)];
      const name = `keypad painted to first tap shown, ${visit} visit`;
      report(name, app.value, goal, "ms", `middle of ${ROUNDS}: ${app.text} ms`);
      report(`  reference page, ${visit} visit`, ref.value, goal, "ms", `${ref.text} ms`);
    }
  } finally {
    await bare.close();
  }
}
