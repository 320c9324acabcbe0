// @ts-check
// WebKit through its own WebDriver, WebKitWebDriver, driving MiniBrowser under a virtual X display.
// The driver has no log endpoint, so the page watches itself (see `watchInPage`), and it cannot
// take the network away, so an offline journey stops the app's server instead.
import { spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { connect, createServer } from "node:net";
import { Builder, Key } from "selenium-webdriver";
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
      const port = await freePort();
      // WebKitGTK tells the page what the GTK theme prefers; the driver hands MiniBrowser its own
      // environment.
      const theme = shape.scheme === "dark" ? { GTK_THEME: "Adwaita:dark" } : {};
      const server = spawn("WebKitWebDriver", [`--port=${port}`], {
        stdio: "ignore",
        env: { ...process.env, DISPLAY: screen.name, ...theme },
      });
      const stop = () => void server.kill();
      process.once("exit", stop);
      await listening(port);
      const driver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": {
            binary,
            // Full screen has no tool bar, so the window's size is the page's.
            args: ["--automation", "--full-screen", ...proxyFlags()],
          },
        })
        .build();
      await driver.manage().setTimeouts({ script: 30000 });

      /** @type {import("../watch.mjs").Watch} */
      const watch = { problems: [], formatErrors: 0 };
      /** What the page kept since last asked, taken out so that it is counted once. */
      const drain = async () => {
        /** @type {[import("../watch.mjs").Kind, string][]} */
        const kept = await driver.executeScript(`try {
            const kept = JSON.parse(sessionStorage.getItem("watch") || "[]");
            sessionStorage.removeItem("watch");
            return kept;
          } catch { return []; }`);
        for (const [kind, text] of kept) note(watch, kind, text, origin);
      };
      /** @template A, R @param {(arg: A) => R | Promise<R>} fn @param {A} arg @returns {Promise<R>} */
      const run = async (fn, arg) => {
        const [error, value] = await driver.executeAsyncScript(
          `const done = arguments[arguments.length - 1];
          Promise.resolve()
            .then(() => (${fn})(arguments[0]))
            .then((value) => done([null, value === undefined ? null : value]), (error) => done([String(error)]));`,
          arg,
        );
        if (error) throw new Error(error);
        return value;
      };
      const resize = async (/** @type {import("../engine.mjs").Shape} */ shape) => {
        await driver
          .manage()
          .window()
          .setRect({ x: 0, y: 0, ...shape });
        // The window's new size reaches the page after the driver has answered: wait for it.
        const end = Date.now() + 2000;
        while (Date.now() < end) {
          const [width, height] = await driver.executeScript("return [innerWidth, innerHeight]");
          if (width === shape.width && height === shape.height) break;
          await pause(25);
        }
      };
      await resize(shape);
      // The window a person opens is the active one; without a window manager none is.
      if (screen.own) await focusTopWindow(screen.name);
      return {
        goto: async (url) => (await drain(), await driver.get(url)),
        reload: async () => (await drain(), await driver.navigate().refresh()),
        back: async () => (await drain(), await driver.navigate().back()),
        forward: async () => (await drain(), await driver.navigate().forward()),
        url: () => driver.getCurrentUrl(),
        run,
        tapAt: async (x, y) => {
          const at = { x: Math.round(x), y: Math.round(y) };
          await driver.actions({ async: true }).move(at).press().release().perform();
        },
        tapsAt: async (points) => {
          // One chain of actions, performed in one request to the driver.
          const actions = driver.actions({ async: true });
          for (const { x, y } of points) {
            actions
              .move({ x: Math.round(x), y: Math.round(y), duration: 0 })
              .press()
              .release();
          }
          await actions.perform();
        },
        holdAt: async (x, y, ms) => {
          const at = { x: Math.round(x), y: Math.round(y) };
          await driver.actions({ async: true }).move(at).press().pause(ms).release().perform();
        },
        press: async (key) => {
          const keys = (key.length > 1 && key.includes("+") ? key.split("+") : [key]).map(
            (name) => KEYS[name] ?? name,
          );
          const actions = driver.actions({ async: true });
          for (const held of keys) actions.keyDown(held);
          for (const held of keys.reverse()) actions.keyUp(held);
          await actions.perform();
        },
        // WebKit tells no page's heap to its driver.
        heap: async () => undefined,
        screenshot: async () => Buffer.from(await driver.takeScreenshot(), "base64"),
        resize,
        cutNetwork: async () => false,
        watch: async () => (await drain(), watch),
        close: async () => {
          await drain().catch(() => undefined);
          await driver.quit().catch(() => undefined);
          stop();
          process.off("exit", stop);
        },
      };
    },
    close: async () => screen.close(),
  };
}
