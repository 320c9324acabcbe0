// @ts-check
// Where a tap's time goes inside Firefox, by its own profiler's markers: the refresh driver's
// tick and its parts, the styles, the events. The profiler starts with the browser and writes
// its markers out as the browser quits; each page is loaded once in a browser of its own and
// tapped as the benchmark taps it. Every figure carries the profiler's own cost, so compare the
// pages within a run, never with the benchmark's figures.
//   npm run profile:firefox                       the app and the tap reference
//   npm run profile:firefox -- --beside=NAME=DIR,...  other builds, or pages, beside them
//   npm run profile:firefox -- --taps=N           N taps a page (99 unless given)
//   npm run profile:firefox -- --rounds=N         every page N times in turn, each row's median
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer from "puppeteer-core";
import { firefoxPath, PRECISE_TIMERS } from "../harness/engines/firefox.mjs";
import { PORTRAIT } from "../harness/window.mjs";
import { option, percentile } from "./lab.mjs";
import { keyCentres, serveTapPages } from "./tap.mjs";

const TAPS = Number(option("taps") ?? 99);
const ROUNDS = Number(option("rounds") ?? 1);

/** The markers read, each by a name of its own: its marker name, or the event's type. @type {[string, string][]} */
const ROWS = [
  ["RefreshDriverTick", "the refresh driver's tick, all of it"],
  ["Reflow (interruptible)", "its layout, interruptible"],
  ["Reflow (sync)", "its layout, in one go"],
  ["DisplayList", "its display list"],
  ["WrDisplayList", "its WebRender display list"],
  ["RefreshObserver", "its mouse move made up for the finger left on the screen"],
  ["Styles", "styles, every restyle"],
  ["DOMEvent click", "the click"],
  ["DOMEvent pointerdown", "pointerdown"],
  ["DOMEvent pointerup", "pointerup"],
  ["DOMEvent mousedown", "mousedown"],
  ["DOMEvent mouseup", "mouseup"],
  ["DOMEvent touchend", "touchend"],
];

/**
 * Taps the page at `url` `TAPS` times on the keys labelled `labels`, in a Firefox profiling from
 * its start, and hands back µs per tap for each row's marker, from the tab that took the taps.
 * @param {string} url @param {string[]} labels @param {string} ready in the page once it answers taps
 */
async function profile(url, labels, ready) {
  const folder = mkdtempSync(join(tmpdir(), "calculator-profile-"));
  const file = join(folder, "profile.json");
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: firefoxPath(),
    headless: true,
    env: {
      ...process.env,
      MOZ_PROFILER_STARTUP: "1",
      MOZ_PROFILER_SHUTDOWN: file,
      MOZ_PROFILER_STARTUP_FILTERS: "GeckoMain",
      // Markers alone: sampling stacks as well would cost each tap several times more.
      MOZ_PROFILER_STARTUP_FEATURES: "nostacksampling",
      MOZ_PROFILER_STARTUP_ENTRIES: "40000000",
    },
    extraPrefsFirefox: PRECISE_TIMERS,
  });
  /** @type {number} */
  let from;
  /** @type {number} */
  let to;
  try {
    const page = await browser.newPage();
    await page.setViewport({ ...PORTRAIT, hasTouch: true });
    await page.goto(url);
    await page.waitForSelector(ready);
    // Past the loads after the first paint, and the rehearsal of the taps.
    await new Promise((done) => setTimeout(done, 1500));
    const centres = await page.evaluate(keyCentres, labels);
    const clock = () => page.evaluate(() => performance.timeOrigin + performance.now());
    from = await clock();
    for (let i = 0; i < TAPS; i++) {
      const { x, y } = centres[i % centres.length] ?? { x: 0, y: 0 };
      await page.touchscreen.tap(x, y);
      await new Promise((done) => setTimeout(done, 60));
    }
    to = await clock();
  } finally {
    await browser.close();
  }
  // The profile is written as the browser quits, a moment after it has.
  for (let i = 0; i < 50; i++) {
    try {
      const read = JSON.parse(readFileSync(file, "utf8"));
      rmSync(folder, { recursive: true, force: true });
      return perTap(read, from, to);
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error("Firefox wrote no profile");
}

/**
 * µs per tap of each row's marker between `from` and `to` (the epoch's ms), in the main thread
 * of the tab with the most clicks.
 * @param {any} profile @param {number} from @param {number} to
 */
function perTap(profile, from, to) {
  /** @type {{ clicks: number, process: any, thread: any } | undefined} */
  let tab;
  for (const process of profile.processes ?? []) {
    for (const thread of process.threads) {
      if (thread.name !== "GeckoMain") continue;
      const strings = thread.stringTable ?? thread.stringArray;
      const { schema, data } = thread.markers;
      const clicks = data.filter(
        (/** @type {any[]} */ marker) =>
          strings[marker[schema.name]] === "DOMEvent" && marker[schema.data]?.eventType === "click",
      ).length;
      if (tab === undefined || clicks > tab.clicks) tab = { clicks, process, thread };
    }
  }
  if (tab === undefined) throw new Error("no tab in the profile");
  const { schema, data } = tab.thread.markers;
  const strings = tab.thread.stringTable ?? tab.thread.stringArray;
  const start = tab.process.meta.startTime;
  /** @type {Map<string, number>} */
  const spent = new Map();
  /** @type {Map<string, number>} */
  const begun = new Map();
  for (const marker of data) {
    const data = marker[schema.data];
    const name =
      strings[marker[schema.name]] + (data?.eventType === undefined ? "" : ` ${data.eventType}`);
    const phase = marker[schema.phase];
    let at = marker[schema.startTime];
    const end = marker[schema.endTime];
    // An interval is one marker, or a start and an end marker of the same name.
    if (phase === 2) {
      begun.set(name, at);
      continue;
    }
    if (phase === 3) at = begun.get(name);
    else if (phase !== 1) continue;
    if (at === undefined || at + start < from || at + start > to) continue;
    spent.set(name, (spent.get(name) ?? 0) + (end - at));
  }
  return new Map([...spent].map(([name, ms]) => [name, (ms * 1000) / TAPS]));
}

const { targets, close } = await serveTapPages();
try {
  /** @type {Map<string, number>[][]} every round's figures, by page */
  const rounds = targets.map(() => []);
  // One page at a time, so that no two browsers share the machine's time; the pages in turn, so
  // that a round's moment falls on each alike.
  for (let round = 0; round < ROUNDS; round++)
    for (const [i, { url, labels, ready }] of targets.entries())
      rounds[i]?.push(await profile(url, labels, ready));
  const pages = targets.map(({ name }, i) => ({
    name,
    figures: new Map(
      ROWS.map(([marker]) => [
        marker,
        percentile(
          (rounds[i] ?? []).map((figures) => figures.get(marker) ?? 0),
          50,
        ),
      ]),
    ),
  }));
  console.log(
    `Firefox, µs per tap under its profiler, ${TAPS} taps a page, median of ${ROUNDS}\n` +
      ["marker".padEnd(58), ...pages.map(({ name }) => name.padStart(12))].join(""),
  );
  for (const [marker, said] of ROWS) {
    const cells = pages.map(({ figures }) => (figures.get(marker) ?? 0).toFixed(1).padStart(12));
    console.log(said.padEnd(58) + cells.join(""));
  }
} finally {
  await close();
}
