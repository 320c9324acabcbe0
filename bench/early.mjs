// @ts-check
// Taps from the moment the keypad is in the page, on a first visit over a slow phone network
// and on a later one from the offline cache, both on a phone at 4x slowdown: how many reach the
// display, and how long from the keypad's first paint to the display showing the first tap.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SLOW_NETWORK, SLOWDOWN, READY } from "../harness/phone.mjs";
import { PORTS } from "../harness/ports.mjs";
import { serve } from "../scripts/serve.mjs";
import { builtFolder } from "./app.mjs";
import { ISOLATED, report, throttle } from "./lab.mjs";

/** @typedef {import("./lab.mjs").Lab} Lab */

const EARLY_GAP = 40;
// Taps are sent from the moment the page is committed, so the first one lands on the keypad at
// most 40 ms after it is there; those that land before it, on an unfinished page, do not count.
const EARLY_SENT = 16;
// One round's gap moves by several frames on a shared machine; the middle of nine holds still.
const EARLY_ROUNDS = 9;

// Runs in the page before anything of its own. Counts the taps that land on a key, and has the
// browser report when the whole keypad is first on screen and when the display first shows a
// tap: both by Element Timing, which gives the time the frame that painted them was presented,
// so the two ends are measured alike. Once it has marked them it steps aside, so that it costs
// the taps themselves nothing.
/** @param {number} keyCount how many keys the whole keypad has */
function watchDisplay(keyCount) {
  // Taps as the browser delivers them; the app's own replays of kept taps are not trusted events.
  window.__keyTaps = 0;
  addEventListener(
    "click",
    (event) => {
      if (
        event.isTrusted &&
        event.target instanceof Element &&
        event.target.closest("button.key")
      ) {
        window.__keyTaps++;
      }
    },
    true,
  );
  window.__painted = {};
  new PerformanceObserver((list) => {
    for (const entry of /** @type {PerformanceElementTiming[]} */ (list.getEntries())) {
      window.__painted[entry.identifier] ??= entry.renderTime;
    }
  }).observe({ type: "element", buffered: true });
  // The last key's label is the last of the keypad to be painted; the display starts empty, so
  // its first painted text is the first tap. Each mark goes on the element that holds the text,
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

/** Where the "7" key stands: the same on every load, since the screen is prerendered. */
/** @param {Lab} lab */
async function centreOfSeven(lab) {
  const { context, page } = await lab.newPhone();
  await page.goto(lab.origin);
  const seven = page.getByText(lab.keyOf("7").label, { exact: true });
  const box = await page.locator("button.key").filter({ has: seven }).boundingBox();
  if (box === null) throw new Error('the "7" key is not on the screen');
  await context.close();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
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
    // The first visit fills the offline cache; the next one is served from it.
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
  // A tap on "7" every 40 ms, sent as a finger would, without waiting for the page.
  const sent = [];
  for (let i = 0; i < EARLY_SENT; i++) {
    sent.push(
      cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }),
      cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
    );
    await new Promise((resolve) => setTimeout(resolve, EARLY_GAP));
  }
  await Promise.all(sent);
  if (!reference) await page.waitForSelector(READY);
  await page.waitForTimeout(500);
  await throttle(cdp, 1);
  const seen = await page.evaluate(() => ({
    shown: document.querySelector("output")?.textContent ?? "",
    onKeys: window.__keyTaps,
    painted: window.__painted.keypad,
    firstShown: window.__painted.display,
    fromCache: navigator.serviceWorker?.controller != null,
  }));
  await context.close();
  // A round whose display never showed a tap has no gap; it sorts last, as the longest.
  const gap =
    seen.painted === undefined || seen.firstShown === undefined
      ? Infinity
      : Math.max(0, seen.firstShown - seen.painted);
  return { ...seen, lost: seen.onKeys - seen.shown.length, gap };
}

// The least a page can do for an early tap: the app's own prerendered page, styles included,
// with its scripts replaced by one listener, ahead of everything as the app's recorder is, that
// appends a key's label to the display. It has nothing to take over, so it shows what the
// browser itself costs on this machine.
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

/** @param {Lab} lab */
export async function measureEarly(lab) {
  const seven = await centreOfSeven(lab);
  const folder = earlyReference();
  const bare = await serve({ root: folder, port: PORTS.benchReference, headers: ISOLATED });
  try {
    /** @type {["first" | "later", number][]} */
    const visits = [
      ["first", 100],
      ["later", 50],
    ];
    for (const [visit, goal] of visits) {
      const rounds = [];
      const references = [];
      // The app's rounds and the reference's in turn, so that both meet the same moments.
      for (let i = 0; i < EARLY_ROUNDS; i++) {
        rounds.push(await earlyTaps(lab, visit, seven));
        references.push(await earlyTaps(lab, visit, seven, bare.url));
      }
      const lost = rounds.map((round) => round.lost);
      report(
        `taps lost before take-over, ${visit} visit`,
        Math.max(...lost),
        0,
        "taps",
        `taps on the keypad, 40 ms apart, in each of ${rounds.length} rounds: ${rounds.map((r) => r.onKeys).join(", ")}; lost: ${lost.join(", ")}${visit === "later" ? `; served from the offline cache: ${rounds.every((r) => r.fromCache)}` : ""}`,
      );
      /** @param {{ gap: number }[]} set */
      const gapsOf = (set) => {
        const gaps = set.map((round) => round.gap).sort((a, b) => a - b);
        return {
          value: gaps[Math.floor(gaps.length / 2)] ?? NaN,
          all: gaps.map((g) => (Number.isFinite(g) ? g.toFixed(0) : "none shown")).join(", "),
        };
      };
      const app = gapsOf(rounds);
      const ref = gapsOf(references);
      report(
        `keypad painted to first tap shown, ${visit} visit`,
        app.value,
        goal,
        "ms",
        `middle of ${rounds.length} rounds (${app.all} ms), presented frame to presented frame; ${(app.value / ref.value).toFixed(2)} times the reference page's`,
      );
      report(
        `  reference page, ${visit} visit`,
        ref.value,
        goal,
        "ms",
        `the same page with one listener, nothing to take over (${ref.all} ms)`,
      );
    }
  } finally {
    await bare.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
