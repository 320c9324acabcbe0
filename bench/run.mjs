// @ts-check
// The performance figures, measured on the production build in Chromium on a phone-sized screen.
// Each figure is printed with its limit and its ratio to it (below 1 meets the goal) and written
// to bench/results/latest.json. A benchmark, not a test: it never fails on a time.
//   npm run bench              all figures
//   npm run bench -- --quick   100,000 evaluations instead of 1,000,000, no Lighthouse
import { execFile, execFileSync } from "node:child_process";
import { promisify } from "node:util";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, devices } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium.mjs";
import { READY, SLOW_NETWORK, SLOWDOWN } from "../scripts/phone.mjs";
import { PORTS } from "../scripts/ports.mjs";
import { serve } from "../scripts/serve.mjs";
import { builtFolder, loadSources, serveBuiltApp } from "./app.mjs";

const ORIGIN = `http://127.0.0.1:${PORTS.bench}`;
const QUICK = process.argv.includes("--quick");
const ONLY = process.argv.find((arg) => arg.startsWith("--only="))?.slice(7);
/** @param {string} name */
const runs = (name) => ONLY === undefined || ONLY === name;
const EVALUATIONS = QUICK ? 100_000 : 1_000_000;
// The Lighthouse the figures are measured with, pinned so that a score means the same each run.
const LIGHTHOUSE = "lighthouse@12.8.2";

/** @typedef {import("@playwright/test").Page} Page */
/** @typedef {import("@playwright/test").CDPSession} CDPSession */

/** @type {({ name: string, skipped: string } | { name: string, value: number, limit: number, unit: string, ratio: number, note: string })[]} */
const figures = [];
/**
 * Prints a figure beside its limit; `atLeast` marks a figure whose goal is a floor, not a ceiling.
 * @param {string} name @param {number} value @param {number} limit @param {string} unit
 */
function report(name, value, limit, unit, note = "", atLeast = false) {
  const ratio =
    limit === 0 ? (value === 0 ? 0 : Infinity) : atLeast ? limit / value : value / limit;
  figures.push({ name, value, limit, unit, ratio: Number(ratio.toFixed(3)), note });
  const shown = Number.isInteger(value) ? value : value.toFixed(2);
  console.log(
    `${name.padEnd(44)} ${String(shown).padStart(10)} ${unit.padEnd(6)} limit ${String(limit).padStart(7)}  ratio ${ratio.toFixed(2)}${ratio <= 1 ? "" : "  OVER"}${note ? `  (${note})` : ""}`,
  );
}

/** @param {string} name @param {string} reason */
function skipped(name, reason) {
  figures.push({ name, skipped: reason });
  console.log(`${name.padEnd(44)} skipped: ${reason}`);
}

/** @param {number[]} values @param {number} p */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

// Cross-origin isolation gives performance.now() its fine resolution (5 µs rather than 100 µs).
const ISOLATED = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};
const server = await serveBuiltApp({ port: PORTS.bench, headers: ISOLATED });
// The key table the app is built from: every key the benchmark taps is named by its label there.
const { KEYS, keyOf } = await loadSources();
/** @param {string} sequence */
const labels = (sequence) => sequence.split(" ").map((label) => keyOf(label).label);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
/** @type {import("@playwright/test").BrowserContextOptions} */
const phone = { ...devices["Pixel 7"], serviceWorkers: "block" };

/**
 * A fresh phone with one page and a DevTools session on it, nothing loaded yet.
 * @param {import("@playwright/test").BrowserContextOptions} options
 */
async function newPhone(options = {}) {
  const context = await browser.newContext({ ...phone, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Opens the app in the page and waits until it has taken the page over. @param {Page} page */
async function open(page) {
  await page.goto(ORIGIN);
  await page.waitForSelector(READY);
}

async function openApp() {
  const opened = await newPhone();
  await open(opened.page);
  return opened;
}

/** @param {CDPSession} cdp @param {number} rate */
const throttle = (cdp, rate) => cdp.send("Emulation.setCPUThrottlingRate", { rate });

try {
  // 1. First screen bytes: everything fetched until the keys answer, as it travels gzip-compressed.
  if (runs("bytes")) {
    const { context, page } = await newPhone();
    /** @type {Map<string, Promise<number>>} */
    const bodies = new Map();
    page.on("response", (response) => {
      bodies.set(
        response.url(),
        response.body().then((body) => gzipSync(body, { level: 9 }).length),
      );
    });
    await open(page);
    // What the page asked for before it was ready: everything the first screen waited for.
    const before = await page.evaluate(() => {
      const ready = performance.getEntriesByName("ready")[0]?.startTime ?? Infinity;
      const resources = performance.getEntriesByType("resource").filter((r) => r.startTime < ready);
      return [location.href, ...resources.map((r) => r.name)];
    });
    const files = [];
    for (const url of before) {
      const path = new URL(url).pathname;
      if (/^\/(sw\.js|manifest\.webmanifest|icon[-.].*)$/.test(path)) continue;
      const bytes = await bodies.get(url);
      if (bytes === undefined) throw new Error(`no response was seen for ${url}`);
      files.push({ path, bytes });
    }
    const total = files.reduce((sum, file) => sum + file.bytes, 0);
    const note = files.map((file) => `${file.path} ${file.bytes}`).join(", ");
    report("first screen, gzip", total, 14_000, "B", note);
    report("first screen, gzip (stretch)", total, 10_000, "B");
    await context.close();
  }

  // 2. Taps from the moment the keypad is in the page, on a first visit over a slow phone network
  // and on a later one from the offline cache, both on a phone at 4x slowdown: how many reach the
  // display, and how long from the keypad's first paint to the display showing the first tap.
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
  async function centreOfSeven() {
    const { context, page } = await newPhone();
    await page.goto(ORIGIN);
    const seven = page.getByText(keyOf("7").label, { exact: true });
    const box = await page.locator("button.key").filter({ has: seven }).boundingBox();
    if (box === null) throw new Error('the "7" key is not on the screen');
    await context.close();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /**
   * One round. The reference page has no offline worker, so its later visit stands in for one
   * served from a cache by going without the network's delay.
   * @param {"first" | "later"} visit @param {{ x: number, y: number }} point
   */
  async function earlyTaps(visit, point, url = ORIGIN) {
    // The offline worker is let in here: the app's later visit is served by it.
    const { context, page, cdp } = await newPhone({ serviceWorkers: "allow" });
    const reference = url !== ORIGIN;
    if (visit === "later" && !reference) {
      // The first visit fills the offline cache; the next one is served from it.
      await page.goto(url);
      await page.evaluate(() => navigator.serviceWorker.ready);
    }
    await page.addInitScript(watchDisplay, KEYS.length);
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

  if (runs("early")) {
    const seven = await centreOfSeven();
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
          rounds.push(await earlyTaps(visit, seven));
          references.push(await earlyTaps(visit, seven, bare.url));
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
        const middle = (set) => {
          const gaps = set.map((round) => round.gap).sort((a, b) => a - b);
          return {
            value: gaps[Math.floor(gaps.length / 2)] ?? NaN,
            all: gaps.map((g) => (Number.isFinite(g) ? g.toFixed(0) : "none shown")).join(", "),
          };
        };
        const app = middle(rounds);
        const ref = middle(references);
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

  // 3. One tap at 4x slowdown: handler, render, style and layout, from the touch to a laid-out page.
  const TAP_SEQUENCE = labels(
    "1 2 + 3 4 = * 5 = C . 6 % AC 7 / 8 = 00 - 9 = AC 4 . 5 * 2 = + 1 0 0 =",
  );
  const TAPS = 600;
  const ROUNDS = 5;

  // The harness that times each tap, the same on the app and on the reference page.
  function timeTaps() {
    window.__taps = [];
    let start = 0;
    addEventListener("click", () => (start = performance.now()), { capture: true });
    addEventListener("click", () => {
      // Runs after the key's handler and after the render it scheduled (queued before this).
      queueMicrotask(() => {
        document.querySelector("output")?.getBoundingClientRect();
        window.__taps.push(performance.now() - start);
      });
    });
  }

  // Only page.evaluate talks to the page here: Playwright's locators and waits install input
  // listeners of their own, which would run inside every timed tap.
  /**
   * @param {Page} page @param {CDPSession} cdp
   * @param {string} ready what is in the page once it answers taps
   * @param {(label: string) => { x: number, y: number, width: number, height: number }} centreOf
   * @returns {Promise<number[]>}
   */
  async function tapRound(page, cdp, ready, centreOf) {
    await page.evaluate(
      (ready) =>
        /** @type {Promise<void>} */ (
          new Promise((resolve) => {
            const check = () =>
              document.querySelector(ready) === null ? setTimeout(check, 10) : resolve();
            check();
          })
        ),
      ready,
    );
    await page.evaluate(timeTaps);
    const centres = [];
    for (const label of TAP_SEQUENCE) {
      const box = await page.evaluate(centreOf, label);
      centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    await throttle(cdp, SLOWDOWN);
    for (let i = 0; i < TAPS; i++) {
      const { x, y } = /** @type {{ x: number, y: number }} */ (centres[i % centres.length]);
      await page.touchscreen.tap(x, y);
    }
    await throttle(cdp, 1);
    return page.evaluate(() => window.__taps);
  }

  async function appRound() {
    const { context, page, cdp } = await newPhone();
    await page.goto(ORIGIN);
    // The keys answer once the app has marked the page ready.
    const taps = await tapRound(page, cdp, READY, (label) => {
      const key = [...document.querySelectorAll("button.key")].find(
        (key) => key.textContent === label,
      );
      if (key === undefined) throw new Error(`no key is labelled ${label}`);
      return key.getBoundingClientRect().toJSON();
    });
    await context.close();
    return taps;
  }

  // The least any page can do for a tap: one button whose handler sets one text, laid out in a
  // line like the app's display. Timed by the same harness, it shows what the browser and the
  // throttler cost on this machine at this moment, apart from anything the app does.
  const REFERENCE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;height:100vh;display:flex;flex-direction:column;justify-content:flex-end;font:bold 50px sans-serif">
<output style="display:block;contain:strict;height:60px;white-space:pre"><span>0</span></output>
<button style="height:200px;font:inherit;touch-action:manipulation">1</button>
<script>
  const span = document.querySelector("span");
  document.querySelector("button").addEventListener("click", () => {
    span.textContent = span.textContent.length > 12 ? "1" : span.textContent + "1";
  });
</script>`;

  async function referenceRound() {
    const { context, page, cdp } = await newPhone();
    await page.route(`${ORIGIN}/reference`, (route) =>
      route.fulfill({ contentType: "text/html", headers: ISOLATED, body: REFERENCE }),
    );
    await page.goto(`${ORIGIN}/reference`);
    const taps = await tapRound(page, cdp, "button", () =>
      /** @type {Element} */ (document.querySelector("button")).getBoundingClientRect().toJSON(),
    );
    // How long the throttler's pauses last here: nominally 3 times its running slices.
    await throttle(cdp, SLOWDOWN);
    const pauses = await page.evaluate(() => {
      const gaps = [];
      let last = performance.now();
      for (const end = last + 300; last < end;) {
        const now = performance.now();
        if (now - last > 0.03) gaps.push(now - last);
        last = now;
      }
      return gaps;
    });
    await throttle(cdp, 1);
    await context.close();
    return { taps, pauses };
  }

  if (runs("tap")) {
    // Rounds in fresh pages, the app's and the reference's taken in turn so that both meet the
    // same moments of the machine; the middle round's p95 is reported, with the spread.
    const rounds = [];
    const reference = [];
    const pauses = [];
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push(await appRound());
      const round = await referenceRound();
      reference.push(round.taps);
      pauses.push(...round.pauses);
    }
    /** @param {number[][]} set */
    const p95s = (set) => set.map((taps) => percentile(taps, 95)).sort((a, b) => a - b);
    /** @param {number[]} values */
    const middle = (values) => values[Math.floor(values.length / 2)] ?? NaN;
    /** @param {number[]} values */
    const spread = (values) => values.map((p) => p.toFixed(2)).join(", ");
    const app = p95s(rounds);
    const bare = p95s(reference);
    const all = rounds.flat();
    const appMedian = percentile(all, 50);
    const bareMedian = percentile(reference.flat(), 50);
    report(
      `one tap p95 at ${SLOWDOWN}x, / reference page`,
      middle(app) / middle(bare),
      1.25,
      "x",
      `app ${middle(app).toFixed(2)} ms (rounds ${spread(app)}), reference ${middle(bare).toFixed(2)} ms (rounds ${spread(bare)}); ${ROUNDS} rounds of ${TAPS} taps, the middle round's p95`,
    );
    report(
      `one tap median at ${SLOWDOWN}x, / reference page`,
      appMedian / bareMedian,
      1.25,
      "x",
      `app ${appMedian.toFixed(2)} ms, reference ${bareMedian.toFixed(2)} ms; app max ${Math.max(...all).toFixed(2)} ms; throttler pauses median ${percentile(pauses, 50).toFixed(2)} ms, p95 ${percentile(pauses, 95).toFixed(2)} ms`,
    );
  }

  // 4. History at scale.
  // Two evaluations, made in turn; each clears first, so every one is a history entry of its own.
  /** @type {[string[], string[]]} */
  const EVALUATION = [labels("AC 1 + 2 ="), labels("AC 7 * 3 =")];

  /**
   * Makes `count` evaluations by clicks on the keypad's buttons; returns the display's text.
   * @param {Page} page @param {number} count
   */
  async function evaluate(page, count) {
    // In slices, so that no single task runs for minutes.
    return page.evaluate(
      async ({ count, sequences }) => {
        const keys = [...document.querySelectorAll("button")].filter((b) => b.matches(".key"));
        const byLabel = (/** @type {string} */ label) => {
          const key = keys.find((key) => key.textContent === label);
          if (key === undefined) throw new Error(`no key is labelled ${label}`);
          return key;
        };
        const [even, odd] = [sequences[0].map(byLabel), sequences[1].map(byLabel)];
        const SLICE = 20_000;
        for (let done = 0; done < count;) {
          const end = Math.min(count, done + SLICE);
          for (; done < end; done++) for (const key of done % 2 === 0 ? even : odd) key.click();
          await new Promise((resolve) => setTimeout(resolve));
        }
        return document.querySelector("output")?.textContent ?? "";
      },
      { count, sequences: EVALUATION },
    );
  }

  /** The heap in use after garbage collection, in bytes. @param {CDPSession} cdp */
  async function heap(cdp) {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  }

  /**
   * Opens the history at the slowdown; the time from the tap to the frame with its first rows.
   * @param {Page} page @param {CDPSession} cdp @returns {Promise<number>}
   */
  async function openHistory(page, cdp) {
    await page.waitForTimeout(300);
    await throttle(cdp, SLOWDOWN);
    const elapsed = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const button = /** @type {HTMLButtonElement} */ (
            document.querySelector('button[aria-label="History"]')
          );
          const start = performance.now();
          const painted = () => {
            if (document.querySelector('[role="listitem"]') === null)
              return requestAnimationFrame(painted);
            // The frame with the rows is painted once the rendering step that follows this callback ends.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          };
          button.click();
          requestAnimationFrame(painted);
        }),
    );
    await throttle(cdp, 1);
    return elapsed;
  }

  let smallOpen = NaN;
  if (runs("history")) {
    const { context, page, cdp } = await openApp();
    await evaluate(page, 10);
    const runs = [];
    for (let i = 0; i < 5; i++) {
      runs.push(await openHistory(page, cdp));
      await page.getByRole("button", { name: "Back" }).click();
    }
    smallOpen = percentile(runs, 50);
    await context.close();
  }
  if (runs("history")) {
    const { context, page, cdp } = await openApp();
    const before = await heap(cdp);
    const shown = await evaluate(page, EVALUATIONS);
    const after = await heap(cdp);
    const runs = [];
    for (let i = 0; i < 5; i++) {
      runs.push(await openHistory(page, cdp));
      if (i < 4) await page.getByRole("button", { name: "Back" }).click();
    }
    const largeOpen = percentile(runs, 50);
    report(
      `open history, ${EVALUATIONS.toLocaleString("en")} entries, ${SLOWDOWN}x`,
      largeOpen,
      100,
      "ms",
      `median of 5; display after the last: ${shown}`,
    );
    report(
      "open history, large / 10 entries",
      largeOpen / smallOpen,
      2,
      "x",
      `10 entries: ${smallOpen.toFixed(1)} ms`,
    );

    // Scroll with a finger at 8,000 px a second, the fastest fling a phone allows, down and
    // back up, counting the rows in the page and the gaps between frames.
    const scrollRate = Number(process.env.SCROLL_RATE ?? SLOWDOWN);
    await throttle(cdp, scrollRate);
    await page.evaluate(() => {
      window.__frames = { gaps: [], maxRows: 0, on: true };
      let last = performance.now();
      const step = (/** @type {number} */ now) => {
        const frames = window.__frames;
        frames.gaps.push(now - last);
        last = now;
        frames.maxRows = Math.max(
          frames.maxRows,
          document.querySelectorAll('[role="listitem"]').length,
        );
        if (frames.on) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const list = (await page.locator(".list").boundingBox()) ?? {
      x: 0,
      y: 0,
      width: 400,
      height: 700,
    };
    const gesture = (/** @type {number} */ yDistance) =>
      cdp.send("Input.synthesizeScrollGesture", {
        x: Math.round(list.x + list.width / 2),
        y: Math.round(list.y + list.height / 2),
        yDistance,
        speed: 8000,
        gestureSourceType: "touch",
      });
    await gesture(-24_000);
    await gesture(16_000);
    const scroll = await page.evaluate(() => {
      window.__frames.on = false;
      return { gaps: window.__frames.gaps.slice(2), maxRows: window.__frames.maxRows };
    });
    await throttle(cdp, 1);
    const slowest = Math.max(...scroll.gaps);
    const dropped = scroll.gaps.filter((gap) => gap > 1.5 * (1000 / 60)).length;
    report("rows in the page while scrolling", scroll.maxRows, 60, "rows");
    // Frames come on the display's 60 Hz beat, so the lowest rate is read to a tenth.
    const lowest = Math.round(10_000 / slowest) / 10;
    report(
      `lowest frame rate while scrolling, ${scrollRate}x`,
      lowest,
      60,
      "fps",
      `${scroll.gaps.length} frames, ${dropped} longer than 25 ms`,
      true,
    );

    const entryText = await page.evaluate(() =>
      [...document.querySelectorAll(".entry")].map((e) => e.textContent.length),
    );
    const averageText = entryText.reduce((a, b) => a + b, 0) / entryText.length;
    const perEntry = (after - before) / EVALUATIONS;
    // A V8 string costs its characters plus a 12-16 byte header, rounded to 8; the list's slot is
    // 4 to 8 bytes more. Anything beyond that would be a per-entry object besides the text.
    const bound = Math.ceil((averageText + 16) / 8) * 8 + 8;
    report(
      "heap per history entry",
      perEntry,
      bound,
      "B",
      `entries average ${averageText.toFixed(1)} characters; heap ${(before / 1e6).toFixed(1)} MB to ${(after / 1e6).toFixed(1)} MB`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

// 5. Lighthouse, the pinned version, mobile preset with simulated throttling.
if (QUICK || !runs("lighthouse")) {
  if (runs("lighthouse")) skipped("Lighthouse", "not with --quick");
} else {
  const again = await serveBuiltApp({ port: PORTS.bench });
  const out = mkdtempSync(join(tmpdir(), "calculator-lighthouse-"));
  try {
    const flags = [
      ...CHROMIUM_ARGS,
      "--headless=new",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ];
    // Not the synchronous form: the server that Lighthouse loads runs in this very process.
    await promisify(execFile)(
      "npx",
      [
        "--yes",
        LIGHTHOUSE,
        `${ORIGIN}/`,
        "--quiet",
        "--output=json",
        `--output-path=${out}/report.json`,
        `--chrome-flags=${flags.join(" ")}`,
        "--only-categories=performance,accessibility,best-practices,seo",
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() } },
    );
    const result = JSON.parse(readFileSync(`${out}/report.json`, "utf8"));
    for (const [name, category] of Object.entries(result.categories)) {
      const score = Math.round(category.score * 100);
      report(`Lighthouse ${name}`, score, 100, "", "score out of 100", true);
    }
    const lcp = result.audits["largest-contentful-paint"]?.numericValue;
    if (lcp !== undefined) report("Largest Contentful Paint", lcp / 1000, 1.0, "s");
    const cls = result.audits["cumulative-layout-shift"]?.numericValue;
    if (cls !== undefined) report("Cumulative Layout Shift", cls, 0.001, "", "goal: none");
  } catch (error) {
    skipped(
      "Lighthouse",
      `${LIGHTHOUSE} did not run: ${String(error instanceof Error ? error.message : error).split("\n")[0]}`,
    );
  } finally {
    await again.close();
    rmSync(out, { recursive: true, force: true });
  }
}

const chromiumVersion = execFileSync(chromiumPath() ?? "chromium", ["--version"], {
  encoding: "utf8",
}).trim();
mkdirSync(new URL("results/", import.meta.url), { recursive: true });
const result = {
  date: new Date().toISOString(),
  cores: cpus().length,
  chromium: chromiumVersion,
  evaluations: EVALUATIONS,
  figures,
};
writeFileSync(
  new URL("results/latest.json", import.meta.url),
  `${JSON.stringify(result, null, 2)}\n`,
);
console.log(`\n${result.cores} cores, ${chromiumVersion}; written to bench/results/latest.json`);
