// @ts-check
// WebKit through its own WebDriver, WebKitWebDriver, driving MiniBrowser under a virtual X display.
// The driver has no log endpoint, so the page watches itself (see `watchInPage`), and it cannot
// take the network away, so an offline journey stops the app's server instead.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { Builder, By, Key } from "selenium-webdriver";
import { note } from "../watch.mjs";
import { focusTopWindow } from "./x11.mjs";

/** MiniBrowser, as Debian's and Ubuntu's WebKitGTK ship it for this machine; MINIBROWSER_PATH overrides. */
export function miniBrowserPath() {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  // Under the machine's own multiarch folder: x86_64-linux-gnu, aarch64-linux-gnu, ...
  const found = readdirSync("/usr/lib")
    .map((folder) => `/usr/lib/${folder}/webkit2gtk-4.1/MiniBrowser`)
    .find((path) => existsSync(path));
  if (found === undefined) throw new Error("no MiniBrowser found: install webkit2gtk-driver");
  return found;
}

/** @type {Record<string, string>} KeyboardEvent.key names that WebDriver spells otherwise */
const KEYS = {
  Enter: Key.ENTER,
  Escape: Key.ESCAPE,
  Backspace: Key.BACK_SPACE,
  Delete: Key.DELETE,
  Tab: Key.TAB,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
  Home: Key.HOME,
  End: Key.END,
  Control: Key.CONTROL,
  Shift: Key.SHIFT,
  Alt: Key.ALT,
  Meta: Key.META,
  F2: Key.F2,
};

const pause = (/** @type {number} */ ms) => new Promise((next) => setTimeout(next, ms));

/** A port nothing listens on now. */
async function freePort() {
  const server = createServer();
  await new Promise((done) => server.listen(0, "127.0.0.1", () => done(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Waits until something accepts connections on `port`. A connect, not a request to the driver's
 * /status, which can hang while the driver starts.
 * @param {number} port
 */
async function listening(port, timeout = 10000) {
  const end = Date.now() + timeout;
  for (;;) {
    const open = await new Promise((done) => {
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => {
        socket.destroy();
        done(true);
      });
      socket.once("error", () => done(false));
    });
    if (open) return;
    if (Date.now() > end) throw new Error(`nothing listens on port ${port}`);
    await pause(50);
  }
}

/** A virtual X display of its own, unless one is set. */
async function display() {
  if (process.env.DISPLAY) return { name: process.env.DISPLAY, own: false, close() {} };
  const xvfb = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "1920x1920x24", "-nolisten", "tcp"],
    {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    },
  );
  const number = await new Promise((done, failed) => {
    xvfb.once("error", failed);
    xvfb.stdio[3]?.once("data", (data) => done(String(data).trim()));
  });
  const stop = () => void xvfb.kill();
  // Left running, it would outlive a test run that ends by a crash or an interrupt.
  process.once("exit", stop);
  return { name: `:${number}`, own: true, close: stop };
}

/** MiniBrowser takes a proxy from its own flags, one host per flag: WebDriver's can crash it. */
function proxyFlags() {
  const proxy = process.env.http_proxy ?? process.env.HTTP_PROXY;
  if (!proxy) return [];
  return [`--proxy=${proxy}`, "--ignore-host=127.0.0.1", "--ignore-host=localhost"];
}

/** A call the driver did not answer in time. */
class Stalled extends Error {}

/** How long any call to the driver may take: less than a test's own time. */
const STALL = 20000;
/** How long a fresh window's call may take before the window is opened again: a page loads in one. */
const FRESH_STALL = 8000;

/**
 * `promise`, or a `Stalled` error naming `what` if it has not settled in `ms`.
 * @template R
 * @param {number} ms
 * @param {Promise<R>} promise
 * @param {string} what
 * @returns {Promise<R>}
 */
function within(ms, promise, what) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const stalled = new Promise((_, failed) => {
    timer = setTimeout(
      () => failed(new Stalled(`WebKit's driver gave no answer to ${what} in ${ms} ms`)),
      ms,
    );
  });
  // An abandoned call that fails later, as its session closes, is no one's failure.
  promise.catch(() => {});
  return /** @type {Promise<R>} */ (Promise.race([promise, stalled])).finally(() =>
    clearTimeout(timer),
  );
}

/**
 * Runs `fn` with `arg` in the driver's page and hands back what it returns, awaited.
 * @param {import("selenium-webdriver").WebDriver} driver
 * @param {Function} fn
 * @param {unknown} arg
 */
async function runIn(driver, fn, arg) {
  const [error, value] = await driver.executeAsyncScript(
    `const done = arguments[arguments.length - 1];
    Promise.resolve()
      .then(() => (${fn})(arguments[0]))
      .then((value) => done([null, value === undefined ? null : value]), (error) => done([String(error)]));`,
    arg,
  );
  if (error) throw new Error(error);
  return value;
}

/**
 * Gives the window `shape`, and waits until its page has that size.
 * @param {import("selenium-webdriver").WebDriver} driver
 * @param {import("../engine.mjs").Shape} shape
 */
async function resize(driver, shape) {
  await driver.manage().window().setRect({ x: 0, y: 0, width: shape.width, height: shape.height });
  // The window's new size reaches the page after the driver has answered: wait for it.
  const end = Date.now() + 2000;
  while (Date.now() < end) {
    const [width, height] = await driver.executeScript("return [innerWidth, innerHeight]");
    if (width === shape.width && height === shape.height) break;
    await pause(25);
  }
}

/**
 * The processes `pid` started, as Linux lists them.
 * @param {number | undefined} pid
 * @returns {number[]}
 */
function childrenOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, "latin1")
      .split(" ")
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/** Ends a process that may be gone already. @param {number} pid */
function signal(pid) {
  try {
    process.kill(pid);
  } catch {
    // Gone already.
  }
}

/**
 * A driver of its own with a MiniBrowser window of `shape` on `screen`.
 * @param {{ name: string, own: boolean }} screen
 * @param {string} binary
 * @param {import("../engine.mjs").Shape} shape
 */
async function startSession(screen, binary, shape) {
  const port = await freePort();
  // WebKitGTK tells the page what the GTK theme prefers; the driver hands MiniBrowser its own
  // environment.
  const theme = shape.scheme === "dark" ? { GTK_THEME: "Adwaita:dark" } : {};
  const server = spawn("WebKitWebDriver", [`--port=${port}`], {
    stdio: "ignore",
    env: { ...process.env, DISPLAY: screen.name, ...theme },
  });
  const stop = () => {
    // A session that stalled may leave its browser behind, whose window could come up on top of
    // the next one's: it goes with its driver.
    for (const pid of childrenOf(server.pid)) signal(pid);
    server.kill();
  };
  process.once("exit", stop);
  /** @type {import("selenium-webdriver").WebDriver} */
  let driver;
  try {
    await listening(port);
    driver = await within(
      FRESH_STALL + 4000,
      new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": {
            binary,
            // Full screen has no tool bar, so the window's size is the page's.
            args: ["--automation", "--full-screen", ...proxyFlags()],
          },
        })
        .build(),
      "starting a session",
    );
    await within(STALL, driver.manage().setTimeouts({ script: 30000 }), "setting its timeouts");
    await within(STALL, resize(driver, shape), "sizing the window");
    // The window a person opens is the active one; without a window manager none is.
    if (screen.own)
      await within(FRESH_STALL, focusTopWindow(screen.name), "giving the window the focus");
  } catch (error) {
    stop();
    process.off("exit", stop);
    throw error;
  }
  return {
    driver,
    close: async () => {
      await within(5000, driver.quit(), "closing the session").catch(() => undefined);
      stop();
      process.off("exit", stop);
    },
  };
}

/** @returns {Promise<import("../engine.mjs").Engine>} */
export async function launch() {
  const binary = miniBrowserPath();
  const screen = await display();
  return {
    name: "webkit",
    // WebKitGTK's driver has no touch pointer: its phones are tapped with a mouse.
    touch: false,
    watchesFromPage: true,
    async open(shape, origin) {
      /** @type {import("../watch.mjs").Watch} */
      const watch = { problems: [], formatErrors: 0 };
      // A session's start that stalls is tried once more, here and when a window is opened again.
      const newSession = () =>
        startSession(screen, binary, shape).catch((error) => {
          if (!(error instanceof Stalled)) throw error;
          console.error(`${error.message}: starting another`);
          return startSession(screen, binary, shape);
        });
      let session = await newSession();
      /** The window's calls since its first page, while it has had nothing but scripts. */
      let fresh = /** @type {{ url: string, runs: [Function, unknown][] } | null} */ (null);
      let opened = false;
      /**
       * One call to the driver. WebKit's driver now and then never answers a call on a busy
       * machine. A window that has only loaded its first page and run scripts in it has nothing a
       * new one cannot have too: there, a call unanswered in `FRESH_STALL` ms opens the window
       * again on a new session, loads the page, runs its scripts again and makes the call once
       * more. Elsewhere a stall fails the call, by name, before the test's own time runs out.
       * @template R
       * @param {string} what
       * @param {(driver: import("selenium-webdriver").WebDriver) => Promise<R>} call
       * @param {number} [ms] how long the call may take at most, if more than any call
       * @returns {Promise<R>}
       */
      const command = async (what, call, ms = STALL) => {
        const replay = fresh;
        if (replay === null) return within(ms, call(session.driver), what);
        try {
          return await within(FRESH_STALL, call(session.driver), what);
        } catch (error) {
          if (!(error instanceof Stalled)) throw error;
          console.error(`${error.message}: opening the window again on a new session`);
          const stalled = session;
          session = await newSession();
          void stalled.close();
          await within(STALL, session.driver.get(replay.url), "loading the page again");
          for (const [fn, arg] of replay.runs)
            await within(STALL, runIn(session.driver, fn, arg), "running a script again");
          return within(STALL, call(session.driver), what);
        }
      };
      /** What the page kept since last asked, taken out so that it is counted once. */
      const drain = async () => {
        /** @type {[import("../watch.mjs").Kind, string][]} */
        const kept = await command("reading the page's problems", (driver) =>
          driver.executeScript(`try {
            const kept = JSON.parse(sessionStorage.getItem("watch") || "[]");
            sessionStorage.removeItem("watch");
            return kept;
          } catch { return []; }`),
        );
        for (const [kind, text] of kept) note(watch, kind, text, origin);
      };
      /** Anything but a script ends the window's freshness. */
      const act = async (
        /** @type {string} */ what,
        /** @type {(driver: import("selenium-webdriver").WebDriver) => Promise<any>} */ call,
        ms = STALL,
      ) => {
        fresh = null;
        return command(what, call, ms);
      };
      return {
        goto: async (url) => {
          if (!opened) {
            opened = true;
            fresh = { url, runs: [] };
            await drain();
            return command(`loading ${url}`, (driver) => driver.get(url));
          }
          await drain();
          return act(`loading ${url}`, (driver) => driver.get(url));
        },
        reload: async () => (
          await drain(),
          await act("reloading", (driver) => driver.navigate().refresh())
        ),
        back: async () => (
          await drain(),
          await act("going back", (driver) => driver.navigate().back())
        ),
        forward: async () => (
          await drain(),
          await act("going forward", (driver) => driver.navigate().forward())
        ),
        url: () => command("reading the address", (driver) => driver.getCurrentUrl()),
        run: async (fn, arg) => {
          const value = await command("running a script", (driver) => runIn(driver, fn, arg));
          fresh?.runs.push([fn, arg]);
          return value;
        },
        tapAt: (x, y) => {
          const at = { x: Math.round(x), y: Math.round(y) };
          return act("a tap", (driver) =>
            driver.actions({ async: true }).move(at).press().release().perform(),
          );
        },
        tapsAt: (points) =>
          act(
            `${points.length} taps`,
            (driver) => {
              // One chain of actions, performed in one request to the driver.
              const actions = driver.actions({ async: true });
              for (const { x, y } of points) {
                actions
                  .move({ x: Math.round(x), y: Math.round(y), duration: 0 })
                  .press()
                  .release();
              }
              return actions.perform();
            },
            // A busy WebKit takes a long chain at a quarter of a second a tap.
            STALL + 1000 * points.length,
          ),
        holdAt: (x, y, ms) => {
          const at = { x: Math.round(x), y: Math.round(y) };
          return act(
            "a hold",
            (driver) =>
              driver.actions({ async: true }).move(at).press().pause(ms).release().perform(),
            STALL + ms,
          );
        },
        mouseHoldAt: async (x, y, meanwhile) => {
          const at = { x: Math.round(x), y: Math.round(y) };
          // In two chains, as the driver takes no other command while one is performed.
          await act("a press", (driver) =>
            driver.actions({ async: true }).move(at).press().perform(),
          );
          await meanwhile();
          await act("a lift", (driver) => driver.actions({ async: true }).release().perform());
        },
        press: (key) =>
          act(`the key ${key}`, (driver) => {
            const keys = (key.length > 1 && key.includes("+") ? key.split("+") : [key]).map(
              (name) => KEYS[name] ?? name,
            );
            const actions = driver.actions({ async: true });
            for (const held of keys) actions.keyDown(held);
            for (const held of keys.reverse()) actions.keyUp(held);
            return actions.perform();
          }),
        // WebKit tells no page's heap to its driver.
        heap: async () => undefined,
        namedInTree: async (selector, name) =>
          (await command("reading a name", (driver) =>
            driver.findElement(By.css(selector)).getAccessibleName(),
          )) === name,
        screenshot: async () =>
          Buffer.from(await command("a screenshot", (driver) => driver.takeScreenshot()), "base64"),
        resize: async (shape) => {
          fresh = null;
          await within(STALL, resize(session.driver, shape), "resizing the window");
        },
        cutNetwork: async () => false,
        watch: async () => (await drain(), watch),
        close: async () => {
          await drain().catch(() => undefined);
          await session.close();
        },
      };
    },
    close: async () => screen.close(),
  };
}
