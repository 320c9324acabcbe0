// @ts-check
// One tap, on each engine, as a ratio to the least any page can do for a tap, timed alike in the
// same run: the handler's own time (from the click to the display laid out again), the visible
// delay (from the input's time stamp to the end of the next frame after the display changed),
// and the whole main-thread work the tap causes, tasks it queues and frames it draws included.
// On Chromium a trace also counts the frames painted per tap. Only Chromium's DevTools can slow
// the processor down: the others run at speed.
import { launch } from "../harness/engine.mjs";
import { READY, SLOWDOWN } from "../harness/phone.mjs";
import { PORTS } from "../harness/ports.mjs";
import { PORTRAIT } from "../harness/window.mjs";
import {
  ISOLATED,
  newPhone,
  percentile,
  report,
  serveBeside,
  serveBuiltApp,
  serveReference,
  throttle,
} from "./lab.mjs";

/** @typedef {Pick<import("../harness/engine.mjs").Driver, "run" | "tapAt" | "close"> & { slow?(): Promise<unknown> }} Tapper */
/** @typedef {{ handler: number, visible: number, work: number }} Tap */
/** @typedef {{ url: string, labels: string[], ready: string, name?: string }} Target */

// A mixed sequence of every kind of key, named by the labels of the key table.
export const SEQUENCE = "1 2 + 3 4 = * 5 = C . 6 % AC 7 / 8 = 00 - 9 = AC 4 . 5 * 2 = + 1 0 0 =";
// BENCH_QUICK=1 tries the figures out in one short round, far too few taps to judge by.
const QUICK = process.env.BENCH_QUICK === "1";
const ROUNDS = QUICK ? 1 : 5;
const scaled = (/** @type {number} */ taps) => (QUICK ? Math.ceil(taps / 10) : taps);
// Frames watched after each tap: the display's, one for anything the tap put off, and one more.
const FRAMES = 3;

// One button whose handler sets one text, laid out in a line like the app's display: what the
// browser itself costs for a tap on this machine at this moment.
export const REFERENCE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;height:100vh;display:flex;flex-direction:column;justify-content:flex-end;font:bold 50px sans-serif">
<output style="display:block;contain:strict;height:60px;white-space:pre"><span>0</span></output>
<button class="key" style="height:200px;font:inherit;touch-action:manipulation">1</button>
<script>
const span = document.querySelector("span");
document.querySelector("button").addEventListener("click", () => {
  span.textContent = span.textContent.length > 12 ? "1" : span.textContent + "1";
});
</script>`;

/**
 * For the tools that take a tap apart: the app's build, the builds `--beside=` names, each served
 * as the app is, and the tap reference, with the keys to tap on each and what is in the page
 * once it answers taps, in the order they are timed.
 * @returns {Promise<{ targets: (Target & { name: string })[], close(): Promise<unknown> }>}
 */
export async function serveTapPages() {
  const app = await serveBuiltApp(PORTS.bench, ISOLATED);
  const reference = await serveReference({ "tap.html": REFERENCE });
  const beside = await serveBeside();
  const labels = SEQUENCE.split(" ");
  return {
    targets: [
      { name: "app", url: app.url, labels, ready: READY },
      ...beside.map(({ name, url }) => ({ name, url, labels, ready: READY })),
      { name: "reference", url: `${reference.url}tap.html`, labels: ["1"], ready: "button" },
    ],
    close: () =>
      Promise.all([app.close(), reference.close(), ...beside.map((host) => host.close())]),
  };
}

/**
 * Runs in the page once `ready` is in it and times every tap from then on; hands back the timer's
 * finest step and the engine. A tap's work is the union of the times its input events were
 * dispatched, every callback it queued by a timer, a frame or idle time ran, and the frames after
 * it, each from its frame callbacks to the first task after its rendering. The taps' records are
 * in `window.taps`; `window.settled()` waits for the last.
 * @param {{ ready: string, frames: number }} arg
 */
async function timeTaps({ ready, frames }) {
  while (!document.querySelector(ready)) await new Promise((done) => setTimeout(done, 10));
  /** @typedef {{ input: number, handler: number, changed: number, busy: number[][], frameEnds: number[][], done: Promise<void>, end(): void }} Record */
  const win = /** @type {any} */ (window);
  const now = () => performance.now();
  const nextFrame = requestAnimationFrame.bind(window);
  /** @type {{ handler: number, visible: number, work: number }[]} */
  const taps = (win.taps = []);
  /** @type {Record | null} */
  let current = null;
  /** @type {Promise<void>} */
  let last = Promise.resolve();
  win.settled = () => last;

  // Callbacks queued while a tap is being watched are timed as its work, wherever they run.
  for (const name of ["setTimeout", "requestAnimationFrame", "requestIdleCallback"]) {
    const queue = win[name];
    if (typeof queue !== "function") continue;
    win[name] = function (/** @type {unknown} */ callback, /** @type {unknown[]} */ ...rest) {
      const owner = current;
      if (owner === null || typeof callback !== "function")
        return queue.call(win, callback, ...rest);
      const timed = function (/** @type {unknown[]} */ ...args) {
        const start = now();
        try {
          return callback.apply(win, args);
        } finally {
          // After the microtasks the callback queued.
          queueMicrotask(() => owner.busy.push([start, now()]));
        }
      };
      return queue.call(win, timed, ...rest);
    };
  }

  /** The length of the union of `spans`. @param {number[][]} spans */
  const covered = (spans) => {
    let total = 0;
    let reach = -Infinity;
    for (const [start = 0, end = 0] of [...spans].sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0))) {
      if (end <= reach) continue;
      total += end - Math.max(start, reach);
      reach = end;
    }
    return total;
  };

  /** Watches the frames after a tap; each is timed from its first callback, ours. @param {Record} tap */
  const watchFrames = (tap) => {
    const channel = new MessageChannel();
    let start = 0;
    channel.port1.onmessage = () => {
      const end = now();
      tap.busy.push([start, end]);
      tap.frameEnds.push([start, end]);
      if (tap.frameEnds.length < frames) nextFrame(frame);
      else tap.end();
    };
    const frame = () => {
      start = now();
      channel.port2.postMessage(0);
    };
    nextFrame(frame);
  };

  const output = document.querySelector("output");
  new MutationObserver(() => {
    if (current !== null && current.changed === Infinity) current.changed = now();
  }).observe(/** @type {Node} */ (output), {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });

  /** @returns {Record} */
  const begin = () => {
    let end = () => {};
    /** @type {Promise<void>} */
    const done = new Promise((resolve) => (end = () => resolve()));
    /** @type {Record} */
    const tap = { input: NaN, handler: NaN, changed: Infinity, busy: [], frameEnds: [], done, end };
    last = done.then(() => {
      const frame = tap.frameEnds.find(([start = 0]) => start >= tap.changed) ?? tap.frameEnds[0];
      taps.push({
        handler: tap.handler,
        visible: (frame?.[1] ?? NaN) - tap.input,
        work: covered(tap.busy),
      });
      current = null;
    });
    return tap;
  };

  // Every event of a tap is timed from its first listener, ours on the window, to the
  // microtasks after its last, ours on the window again.
  const types = ["pointerdown", "touchstart", "mousedown", "pointerup", "touchend", "mouseup"];
  for (const type of [...types, "click"]) {
    addEventListener(
      type,
      (event) => {
        current ??= begin();
        const tap = current;
        const start = now();
        if (type === "click") {
          tap.input = event.timeStamp;
          watchFrames(tap);
        }
        addEventListener(
          type,
          () =>
            queueMicrotask(() => {
              // The figure before the whole tap was watched: the click to the display laid out.
              if (type === "click") {
                output?.getBoundingClientRect();
                tap.handler = now() - start;
              }
              tap.busy.push([start, now()]);
            }),
          { once: true },
        );
      },
      { capture: true },
    );
  }

  let step = Infinity;
  for (let i = 0, last = now(); i < 100_000; i++) {
    const at = now();
    if (at > last) [step, last] = [Math.min(step, at - last), at];
  }
  return { step, isolated: crossOriginIsolated, agent: navigator.userAgent };
}

/**
 * Runs in the page: the centres of its keys labelled `labels`, in their order, for the touches.
 * @param {string[]} labels
 */
export function keyCentres(labels) {
  const keys = [...document.querySelectorAll("button.key")];
  return labels.map((label) => {
    const box = keys.find((key) => key.textContent === label)?.getBoundingClientRect();
    if (box === undefined) throw new Error(`no key is labelled ${label}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
}

/**
 * `taps` taps on the keys of `target`, each once the one before has settled, driven only by
 * touches and code run in the page, so that no listener of a driver's is timed.
 * @param {Tapper} phone @param {Target} target @param {number} taps
 */
async function tapRound(phone, { labels, ready }, taps) {
  const timer = await phone.run(timeTaps, { ready, frames: FRAMES });
  const centres = await phone.run(keyCentres, labels);
  // Slowed only now: what the page does as it starts is over by the time the taps come.
  await phone.slow?.();
  for (let i = 0; i < taps; i++) {
    const { x, y } = /** @type {{ x: number, y: number }} */ (centres[i % centres.length]);
    await phone.tapAt(x, y);
    await phone.run(() => /** @type {any} */ (window).settled(), 0);
  }
  /** @type {Tap[]} */
  const times = await phone.run(() => /** @type {any} */ (window).taps, 0);
  await phone.close();
  return { times, ...timer };
}

/** @param {number[][]} rounds the middle round's p95 */
const p95 = (rounds) =>
  percentile(
    rounds.map((t) => percentile(t, 95)),
    50,
  );
/** @param {number[][]} rounds the median of every tap */
const median = (rounds) => percentile(rounds.flat(), 50);

/** The clock's finest step, in whole µs, or under one. @param {number} ms */
const stepText = (ms) => (ms < 0.001 ? "under 1 µs" : `${Math.round(ms * 1000)} µs`);

/** @param {number} ms */
const ms = (ms) => `${ms.toFixed(2)} ms`;

/** Another build's figure beside the app's. @param {Target | undefined} target @param {number} mine @param {number} its */
const besideNote = (target, mine, its) =>
  `, ${target?.name} ${ms(its)} (app / it ${(mine / its).toFixed(2)})`;

/**
 * Rounds on the app, the reference page and any other builds, in turn, so that all
 * meet the same moments of the machine, each in a fresh window.
 * @param {string} engine @param {(url: string) => Promise<Tapper>} open @param {number} taps
 * @param {Target[]} targets the app, the reference, and any builds to compare with
 * @param {number} goal the ratio to the reference aimed for on this engine
 */
async function measureEngine(engine, open, taps, targets, goal) {
  /** @type {Tap[][][]} each target's rounds */
  const rounds = targets.map(() => []);
  let timer;
  for (let i = 0; i < ROUNDS; i++)
    for (const [index, target] of targets.entries()) {
      const round = await tapRound(await open(target.url), target, taps);
      rounds[index]?.push(round.times);
      if (index === 0) timer = round;
    }
  const speed = engine === "chromium" ? `${SLOWDOWN}x` : "no slowdown";
  const figures = /** @type {const} */ ([
    ["one tap", "handler"],
    ["visible delay", "visible"],
    ["whole tap work", "work"],
  ]);
  for (const [title, field] of figures)
    for (const [name, of] of /** @type {const} */ ([
      ["p95", p95],
      ["median", median],
    ])) {
      const [mine = NaN, least = NaN, ...others] = rounds.map((all) =>
        of(all.map((round) => round.map((tap) => tap[field]))),
      );
      const beside = others.map((other, i) => besideNote(targets[i + 2], mine, other)).join("");
      const note = `app ${ms(mine)}, reference ${ms(least)}${beside}, ${taps} taps a round`;
      report(`${title} ${name}, ${engine} ${speed}, / ref.`, mine / least, goal, "x", note);
    }
  const isolated = timer?.isolated ? "isolated" : "not isolated";
  // Chromium's phone gives the user agent of the phone it stands in for, not its own.
  const agent = engine === "chromium" ? "" : `; ${timer?.agent}`;
  console.log(`  ${engine}: timer ${stepText(timer?.step ?? NaN)}, ${isolated}${agent}`);
}

/** The length of the union of `spans`, each [start, end]. @param {number[][]} spans */
function covered(spans) {
  let total = 0;
  let reach = -Infinity;
  for (const [start = 0, end = 0] of [...spans].sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0))) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

/**
 * From a Chromium trace, each tap's painted frames from its click on, and the main thread's busy
 * time from the task that took its first input to the one that took the next tap's.
 * @param {{ traceEvents: any[] }} trace
 */
function perTapFromTrace({ traceEvents }) {
  const main = traceEvents.find(
    (event) => event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  const onMain = traceEvents
    .filter((event) => event.pid === main?.pid && event.tid === main?.tid && event.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((event) => event.name === "RunTask");
  const dispatched = (/** @type {string} */ type) =>
    onMain.filter((event) => event.name === "EventDispatch" && event.args?.data?.type === type);
  const downs = dispatched("pointerdown");
  const clicks = dispatched("click");
  // A paint inside another is part of the same frame.
  const paints = onMain
    .filter((event) => event.name === "Paint")
    .filter((paint, i, all) => !all.slice(0, i).some((o) => o.ts + o.dur >= paint.ts + paint.dur));
  const taskOf = (/** @type {any} */ event) =>
    [...tasks].reverse().find((task) => task.ts <= event.ts)?.ts ?? event.ts;
  const taps = [];
  for (let i = 0; i + 1 < downs.length; i++) {
    const [from, to] = [taskOf(downs[i]), taskOf(downs[i + 1])];
    const click = clicks.find((event) => event.ts >= from && event.ts < to);
    if (click === undefined) continue;
    const spans = tasks
      .filter((task) => task.ts >= from && task.ts < to)
      .map((task) => [task.ts, task.ts + task.dur]);
    const frames = paints.filter((paint) => paint.ts >= click.ts && paint.ts < to).length;
    taps.push({ work: covered(spans) / 1000, frames });
  }
  return taps;
}

/**
 * A traced round on Chromium at the slowdown: taps far enough apart that each settles, and no
 * code of ours in the page.
 * @param {import("./lab.mjs").Browser} browser @param {Target} target @param {number} taps
 */
async function traceRound(browser, { url, labels, ready }, taps) {
  const { context, page, cdp } = await newPhone(browser);
  await page.goto(url);
  await page.waitForSelector(ready);
  // Past the modules the page loads after its first paint: one arriving as the first tap does
  // paints a frame of its own, the page's start and not the tap's.
  await page.waitForLoadState("networkidle");
  const centres = await page.evaluate(keyCentres, labels);
  await throttle(cdp, SLOWDOWN);
  const categories = ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel"];
  await browser.startTracing(page, { categories });
  for (let i = 0; i <= taps; i++) {
    const { x, y } = /** @type {{ x: number, y: number }} */ (centres[i % centres.length]);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(100);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
  await context.close();
  return perTapFromTrace(trace);
}

/**
 * Painted frames per tap and the main thread's time per tap from Chromium's own trace, in turn
 * on each target.
 * @param {import("./lab.mjs").Browser} browser @param {Target[]} targets
 */
async function measureTrace(browser, targets) {
  /** @type {{ work: number, frames: number }[][]} */
  const all = targets.map(() => []);
  for (let i = 0; i < (QUICK ? 1 : 3); i++)
    for (const [index, target] of targets.entries())
      all[index]?.push(...(await traceRound(browser, target, scaled(33))));
  const [mine = [], least = [], ...others] = all;
  const frames = (/** @type {{ frames: number }[]} */ taps) =>
    taps.reduce((sum, tap) => sum + tap.frames, 0) / taps.length;
  const work = (/** @type {{ work: number }[]} */ taps) =>
    percentile(
      taps.map((tap) => tap.work),
      50,
    );
  const count = `${mine.length} taps`;
  const otherFrames = others
    .map((taps, i) => `, ${targets[i + 2]?.name} ${frames(taps).toFixed(2)}`)
    .join("");
  const framesNote = `reference ${frames(least).toFixed(2)}${otherFrames}, ${count}`;
  report(`painted frames per tap, chromium ${SLOWDOWN}x`, frames(mine), 1, "", framesNote);
  const otherWork = others
    .map((taps, i) => besideNote(targets[i + 2], work(mine), work(taps)))
    .join("");
  const workNote = `app ${ms(work(mine))}, reference ${ms(work(least))}${otherWork}, ${count}`;
  report(
    `traced tap work median, chromium ${SLOWDOWN}x, / ref.`,
    work(mine) / work(least),
    1.25,
    "x",
    workNote,
  );
}

/**
 * @param {import("./lab.mjs").Browser} browser @param {string} origin @param {import("./lab.mjs").Sources} sources
 * @param {{ name: string, url: string }[]} [beside] other builds by name and address, timed in turn with the app
 * @param {string[]} [engines] the engines to time on, every one unless given
 */
export async function measureTaps(browser, origin, { keyOf }, beside = [], engines) {
  const on = (/** @type {string} */ engine) => engines === undefined || engines.includes(engine);
  const labels = SEQUENCE.split(" ").map((label) => keyOf(label).label);
  const reference = await serveReference({ "tap.html": REFERENCE });
  /** @type {Target[]} */
  const targets = [
    { url: origin, labels, ready: READY },
    { url: `${reference.url}tap.html`, labels: ["1"], ready: "button" },
    ...beside.map(({ name, url }) => ({ name, url, labels, ready: READY })),
  ];
  try {
    if (on("chromium")) await measureTrace(browser, targets);
    /** @param {string} url @returns {Promise<Tapper>} */
    const slowed = async (url) => {
      const { context, page, cdp } = await newPhone(browser);
      await page.goto(url);
      const run = (/** @type {any} */ fn, /** @type {any} */ arg) => page.evaluate(fn, arg);
      const slow = () => throttle(cdp, SLOWDOWN);
      return {
        run,
        slow,
        tapAt: (x, y) => page.touchscreen.tap(x, y),
        close: () => context.close(),
      };
    };
    if (on("chromium")) await measureEngine("chromium", slowed, scaled(150), targets, 1.25);
    for (const name of /** @type {const} */ (["firefox", "webkit"])) {
      if (!on(name)) continue;
      // Firefox's clock in steps of 20 µs would cut the reference's tap of a tenth of a
      // millisecond into five, and its figures with it; WebKit's cannot be set finer.
      const engine = await launch(name, { preciseTimers: true });
      /** @param {string} url */
      const open = async (url) => {
        const driver = await engine.open(PORTRAIT, url);
        return (await driver.goto(url), driver);
      };
      // Fewer taps a round: a driver's round trip per tap is slow, and only the page's time counts.
      await measureEngine(name, open, scaled(100), targets, 1.5);
      await engine.close();
    }
  } finally {
    await reference.close();
  }
}
