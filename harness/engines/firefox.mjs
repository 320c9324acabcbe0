// @ts-check
// Firefox over WebDriver BiDi, which it speaks itself, so no geckodriver is needed.
import { execFileSync } from "node:child_process";
import puppeteer from "puppeteer-core";
import { watchPage } from "../watch.mjs";

/** Firefox: FIREFOX_PATH, else Firefox ESR or Firefox on PATH. */
export function firefoxPath() {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const name of ["firefox-esr", "firefox"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error("no Firefox found: install firefox-esr, or set FIREFOX_PATH");
}

const pause = (/** @type {number} */ ms) => new Promise((next) => setTimeout(next, ms));

/**
 * The preferences that give the page's clock its full resolution. Both: the second keeps a floor
 * of its own under the first's coarser steps.
 */
export const PRECISE_TIMERS = {
  "privacy.reduceTimerPrecision": false,
  "privacy.reduceTimerPrecision.unconditional": false,
};

/**
 * Firefox, telling its pages that the system prefers `scheme`: over BiDi the scheme cannot be set
 * per page, only by a preference of the whole browser. So is the clock's resolution.
 * @param {"light" | "dark"} scheme @param {import("../engine.mjs").LaunchOptions} options
 */
const browserFor = (scheme, { preciseTimers = false }) =>
  puppeteer.launch({
    browser: "firefox",
    executablePath: firefoxPath(),
    headless: true,
    // 0 is dark, 1 light.
    extraPrefsFirefox: {
      "layout.css.prefers-color-scheme.content-override": scheme === "dark" ? 0 : 1,
      ...(preciseTimers && PRECISE_TIMERS),
    },
  });

/**
 * @param {import("../engine.mjs").LaunchOptions} [options]
 * @returns {Promise<import("../engine.mjs").Engine>}
 */
export async function launch(options = {}) {
  const browser = await browserFor("light", options);
  /** @type {ReturnType<typeof browserFor> | undefined} the dark browser, started for the first dark phone */
  let dark;
  return {
    name: "firefox",
    // The driver's touches arrive as pointer events of a touch pointer, which is all the app reads.
    touch: true,
    watchesFromPage: false,
    async open(shape, origin) {
      // A context of its own keeps each phone's storage and offline worker apart.
      const owner = shape.scheme === "dark" ? (dark ??= browserFor("dark", options)) : browser;
      const context = await (await owner).createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width: shape.width, height: shape.height, hasTouch: true });
      const watch = await watchPage(page, origin);
      const href = () => page.evaluate(() => location.href);
      /**
       * Steps through the tab's history. A step to another origin swaps the page's frame, which
       * Puppeteer then waits on for ever: the step is done once the address has changed.
       * @param {() => Promise<unknown>} step
       */
      const traverse = async (step) => {
        const before = await href();
        const stepped = step().catch(() => undefined);
        const end = Date.now() + 10000;
        const moved = (async () => {
          while (Date.now() < end && (await href().catch(() => before)) === before) await pause(25);
        })();
        await Promise.race([stepped, moved]);
      };
      return {
        goto: async (url) => void (await page.goto(url)),
        reload: async () => void (await page.reload()),
        back: () => traverse(() => page.goBack()),
        forward: () => traverse(() => page.goForward()),
        url: href,
        run: (fn, arg) => page.evaluate(/** @type {any} */ (fn), arg),
        tapAt: (x, y) => page.touchscreen.tap(x, y),
        // One command of the protocol's own for all of them: a finger's moves, downs and ups.
        tapsAt: (points) =>
          /** @type {any} */ (page.mainFrame()).browsingContext.performActions([
            {
              type: "pointer",
              id: "soak-finger",
              parameters: { pointerType: "touch" },
              actions: points.flatMap(({ x, y }) => [
                { type: "pointerMove", x: Math.round(x), y: Math.round(y) },
                { type: "pointerDown", button: 0 },
                { type: "pointerUp", button: 0 },
              ]),
            },
          ]),
        holdAt: async (x, y, ms) => {
          const finger = await page.touchscreen.touchStart(x, y);
          await pause(ms);
          await finger.end();
        },
        mouseHoldAt: async (x, y, meanwhile) => {
          await page.mouse.move(x, y);
          await page.mouse.down();
          await meanwhile();
          await page.mouse.up();
        },
        press: async (key) => {
          const keys = key.length > 1 && key.includes("+") ? key.split("+") : [key];
          const last = /** @type {import("puppeteer-core").KeyInput} */ (keys.pop());
          for (const held of keys) await page.keyboard.down(/** @type {any} */ (held));
          await page.keyboard.press(last);
          for (const held of keys.reverse()) await page.keyboard.up(/** @type {any} */ (held));
        },
        // BiDi finds elements by what Firefox's accessibility tree names them (Puppeteer's ARIA
        // selector is that query), but tells no element's name.
        namedInTree: async (selector, name) => {
          const first = (/** @type {Element} */ element, /** @type {string} */ selector) =>
            element === document.querySelector(selector);
          for (const found of await page.$$(`::-p-aria([name=${JSON.stringify(name)}])`)) {
            if (await found.evaluate(first, selector)) return true;
          }
          return false;
        },
        // Firefox tells no page's heap over the protocol.
        heap: async () => undefined,
        screenshot: async () => Buffer.from(await page.screenshot()),
        resize: (shape) =>
          page.setViewport({ width: shape.width, height: shape.height, hasTouch: true }),
        // Puppeteer's offline mode is taken without error over BiDi, yet Firefox still fetches.
        cutNetwork: async () => false,
        watch: async () => watch,
        close: () => context.close(),
      };
    },
    close: async () => {
      await browser.close();
      if (dark !== undefined) await (await dark).close();
    },
  };
}
