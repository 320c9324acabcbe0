// @ts-check
// One way to drive the app on each of the three engines that phones carry: Chromium through
// Playwright, Firefox over WebDriver BiDi through Puppeteer, WebKit through its WebDriver with
// MiniBrowser. A journey or a benchmark opens a phone on an engine and works it through `Phone` (window.mjs).

/** @typedef {"chromium" | "firefox" | "webkit"} EngineName */

/**
 * What a window of the app needs: a size in CSS pixels, and touch where the engine can give it.
 * @typedef {object} Shape
 * @property {number} width
 * @property {number} height
 * @property {"light" | "dark"} [scheme] the colour scheme the system prefers; light unless given
 */

/**
 * What each engine's driver does; `Phone` builds everything else on it.
 * @typedef {object} Driver
 * @property {(url: string) => Promise<void>} goto loads `url` and waits for its load event
 * @property {() => Promise<void>} reload
 * @property {() => Promise<void>} back the browser's own Back
 * @property {() => Promise<void>} forward the browser's own Forward
 * @property {() => Promise<string>} url
 * @property {<A, R>(fn: (arg: A) => R | Promise<R>, arg: A) => Promise<R>} run runs `fn` in the
 *   page and hands back what it returns, awaited; `fn` may refer to nothing outside itself
 * @property {(x: number, y: number) => Promise<void>} tapAt a touch where the engine has one, else a click
 * @property {(points: { x: number, y: number }[]) => Promise<void>} tapsAt as `tapAt` at each
 *   point in turn, sent in one go where the driver can, so that a long run of taps is not held to
 *   a round trip each; they come as fast as the engine takes them, one finger lifted before the next
 * @property {(x: number, y: number, ms: number) => Promise<void>} holdAt as `tapAt`, lifted only
 *   after `ms` without moving
 * @property {(x: number, y: number, meanwhile: () => Promise<unknown>) => Promise<void>} mouseHoldAt
 *   the mouse's main button pressed at the point, and let go once `meanwhile` has settled: not a
 *   touch, on any engine, since not every driver's touch shows a press as a finger's does
 * @property {() => Promise<number | undefined>} heap the page's JavaScript heap in use after a
 *   garbage collection, in bytes, where the engine tells it; undefined where it does not
 * @property {(key: string) => Promise<void>} press a keyboard key by its KeyboardEvent.key, or
 *   modifiers joined to it by "+" ("Control+V")
 * @property {(selector: string, name: string) => Promise<boolean>} namedInTree whether the first
 *   element matching `selector` has `name` as its accessible name in the engine's own accessibility
 *   tree, the one screen readers read, and not only in the page: a shortcut in how the engine draws
 *   a text can keep it in the page and lose it from the tree. Asked by the name, as one engine's
 *   driver finds elements by their names but tells no element's name.
 * @property {() => Promise<Buffer>} screenshot the window as a PNG
 * @property {(shape: Shape) => Promise<void>} resize
 * @property {() => Promise<boolean>} cutNetwork takes the network away if the driver can; false if not
 * @property {() => Promise<import("./watch.mjs").Watch>} watch what the page reported so far
 * @property {() => Promise<void>} close
 */

/**
 * A browser of one engine, open until closed; each phone it opens has storage of its own.
 * @typedef {object} Engine
 * @property {EngineName} name
 * @property {boolean} touch whether its phones take touches, not clicks
 * @property {boolean} watchesFromPage whether it needs the watcher served inside the page, as it
 *   has no log to read; serve the app with `pageWatcher()` for it
 * @property {(shape: Shape, origin: string) => Promise<Driver>} open
 * @property {() => Promise<void>} close
 */

/** Every engine, in the order the tests name them. */
export const ENGINES = /** @type {const} */ (["chromium", "firefox", "webkit"]);

/**
 * What a browser is started with, beyond what every journey needs.
 * @typedef {object} LaunchOptions
 * @property {boolean} [preciseTimers] the page's clock at its full resolution, where the engine
 *   coarsens it and a preference can say otherwise (Firefox): for timing work of a tenth of a
 *   millisecond, which a clock in steps of 20 µs would cut into a handful of steps
 */

/**
 * Starts a browser of the engine named.
 * @param {EngineName} name
 * @param {LaunchOptions} [options]
 * @returns {Promise<Engine>}
 */
export async function launch(name, options = {}) {
  const drivers = {
    chromium: () => import("./engines/chromium.mjs"),
    firefox: () => import("./engines/firefox.mjs"),
    webkit: () => import("./engines/webkit.mjs"),
  };
  return (await drivers[name]()).launch(options);
}

/** The watcher's source, for `serve`'s `script`: it runs in the page, ahead of the app. */
export async function pageWatcher() {
  const { watchInPage } = await import("./watch.mjs");
  return `(${watchInPage})(true);`;
}
