// @ts-check
// Taps from the moment the keypad is in the page, on a first visit over a slow phone network and
// on a later one from the offline cache, both at 4x slowdown: how many reach the display, and how
// long from the keypad's first paint to the display showing the first tap.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SLOW_NETWORK, SLOWDOWN, READY } from "../harness/phone.mjs";
import { PORTS } from "../harness/ports.mjs";
import { serve } from "../scripts/serve.mjs";
import { builtFolder, centreOf, ISOLATED, percentile, report, throttle, touch } from "./lab.mjs";

/** @typedef {import("./lab.mjs").Lab} Lab */
/** @typedef {{ keyTaps: number, painted: Record<string, number | undefined> }} Seen */

// A tap every 40 ms from the moment the page is committed, so the first one lands on the keypad
// at most 40 ms after it is there; those that land before it, on an unfinished page, do not count.
const GAP = 40;
const SENT = 16;
// One round's gap moves by several frames on a shared machine; the middle of nine holds still.
const ROUNDS = 9;

// Runs in the page before anything of its own. Counts the taps that land on a key, and has the
// browser report when the whole keypad is first on screen and when the display first shows a
// tap, both by Element Timing: the time the frame that painted them was presented, so the two
// ends are measured alike. Once it has marked them it steps aside, costing the taps nothing.
/** @param {number} keyCount how many keys the whole keypad has */
function watchDisplay(keyCount) {
  /** @type {Seen} */
  const state = { keyTaps: 0, painted: {} };
  /** @type {Window & { seen?: Seen }} */ (window).seen = state;
  // Taps as the browser delivers them; the app's own replays of kept taps are not trusted events.
  addEventListener(
    "click",
    (event) => {
      const target = event.target;
      if (event.isTrusted && target instanceof Element && target.closest("button.key")) {
        state.keyTaps++;
      }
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
  // as soon as it is in the page: a tap can reach the display before the keypad is whole.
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
      const line = document.querySelector("output > *");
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

/** Where the "7" key stands: the same on every load, since the screen is prerendered. @param {Lab} lab */
async function centreOfSeven(lab) {
  const { context, page } = await lab.openApp();
  const centre = await centreOf(page, "button.key", lab.keyOf("7").label);
  await context.close();
  return centre;
}

/**
 * One round. The reference page has no offline worker, so its later visit stands in for one
 * served from a cache by going without the network's delay.
 * @param {Lab} lab @param {"first" | "later"} visit @param {{ x: number, y: number }} point
 */
async function earlyTaps(lab, visit, point, url = lab.origin) {
  // The offline worker is let in here: the app's later visit is served by it.
  const { context, page, cdp } = await lab.newPhone({ serviceWorkers: "allow" });
  const reference = url !== lab.origin;
  if (visit === "later" && !reference) {
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready);
  }
  await page.addInitScript(watchDisplay, lab.KEYS.length);
  await cdp.send("Network.enable");
  if (visit === "first" || !reference) {
    await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
  }
  await throttle(cdp, SLOWDOWN);
  await page.goto(url, { waitUntil: "commit" });
  // Sent without waiting for the page.
  const sent = [];
  for (let i = 0; i < SENT; i++) {
    sent.push(touch(cdp, point));
    await new Promise((resolve) => setTimeout(resolve, GAP));
  }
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
  return { ...seen, lost: (seen.keyTaps ?? 0) - seen.shown.length, gap };
}

// The least a page can do for an early tap: the app's own prerendered page, styles included,
// its scripts replaced by one listener, ahead of everything as the app's recorder is, that
// appends a key's label to the display. With nothing to take over, it shows what the browser
// itself costs on this machine.
function earlyReference() {
  const page = readFileSync(join(builtFolder(), "index.html"), "utf8")
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, "")
    .replace(/<script\b[\s\S]*?<\/script>/g, "");
  const script = `<script>document.addEventListener("click", (event) => {
const key = event.target.closest(".key");
if (key) document.querySelector("output span").textContent += key.textContent;
});</script>`;
  const folder = mkdtempSync(join(tmpdir(), "calculator-reference-"));
  writeFileSync(join(folder, "index.html"), page.replace("<head>", `<head>${script}`));
  return folder;
}

/** The middle gap of a set of rounds, and every gap, shortest first. @param {{ gap: number }[]} rounds */
function gaps(rounds) {
  const all = rounds.map((round) => round.gap);
  const text = all.sort((a, b) => a - b).map((g) => (Number.isFinite(g) ? g.toFixed(0) : "none"));
  return { value: percentile(all, 50), all: text.join(", ") };
}

/** @param {Lab} lab */
export async function measureEarly(lab) {
  const seven = await centreOfSeven(lab);
  const folder = earlyReference();
  const bare = await serve({ root: folder, port: PORTS.benchReference, headers: ISOLATED });
  try {
    for (const [visit, goal] of /** @type {const} */ ([
      ["first", 100],
      ["later", 50],
    ])) {
      const rounds = [];
      const references = [];
      // The app's rounds and the reference's in turn, so that both meet the same moments.
      for (let i = 0; i < ROUNDS; i++) {
        rounds.push(await earlyTaps(lab, visit, seven));
        references.push(await earlyTaps(lab, visit, seven, bare.url));
      }
      const lost = rounds.map((round) => round.lost);
      const cached = rounds.every((round) => round.fromCache);
      report(
        `taps lost before take-over, ${visit} visit`,
        Math.max(...lost),
        0,
        "taps",
        `on the keypad per round: ${rounds.map((r) => r.keyTaps).join(", ")}; lost: ${lost.join(", ")}${visit === "later" ? `; served from the offline cache: ${cached}` : ""}`,
      );
      const [app, ref] = [gaps(rounds), gaps(references)];
      report(
        `keypad painted to first tap shown, ${visit} visit`,
        app.value,
        goal,
        "ms",
        `middle of ${ROUNDS} (${app.all} ms); ${(app.value / ref.value).toFixed(2)} times the reference page's`,
      );
      report(`  reference page, ${visit} visit`, ref.value, goal, "ms", `${ref.all} ms`);
    }
  } finally {
    await bare.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
