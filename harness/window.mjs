// @ts-check
// A window of the app on any engine, worked as a person with a phone would: everything here is
// built on the few things each engine's driver does (see `Driver` in engine.mjs).

/** @typedef {import("./engine.mjs").Engine} Engine */
/** @typedef {import("./engine.mjs").Driver} Driver */
/** @typedef {import("./engine.mjs").Shape} Shape */

/** A portrait phone's window. */
export const PORTRAIT = { width: 390, height: 844 };

/**
 * Opens a window of the app's origin on `engine`; `keyName` gives a key's spoken name from its
 * label, out of the app's own key table, so the keys are found as a screen reader finds them.
 * @param {Engine} engine
 * @param {string} origin the app's origin; requests elsewhere are problems
 * @param {(label: string) => string} keyName
 * @param {Shape} [shape]
 * @returns {Promise<Phone>}
 */
export async function openPhone(engine, origin, keyName, shape = PORTRAIT) {
  return new Phone(engine, await engine.open(shape, origin), keyName);
}

/** A window of the app on one engine, worked as a person with a phone would. */
export class Phone {
  /**
   * @param {Engine} engine
   * @param {Driver} driver
   * @param {(label: string) => string} keyName
   */
  constructor(engine, driver, keyName) {
    /** The engine it runs on. */
    this.engine = engine;
    /** The engine's own driver, for what this class does not cover. */
    this.driver = driver;
    this.keyName = keyName;
  }

  /** @param {string} url */
  goto(url) {
    return this.driver.goto(url);
  }

  /** Waits for the app to take over the prerendered page: from then on its keys answer. */
  async ready() {
    await this.until(() => document.documentElement.hasAttribute("data-ready"), "the app is ready");
  }

  /** @param {string} url loads `url` and waits for the app to be ready */
  async open(url) {
    await this.goto(url);
    await this.ready();
  }

  reload() {
    return this.driver.reload();
  }

  back() {
    return this.driver.back();
  }

  forward() {
    return this.driver.forward();
  }

  url() {
    return this.driver.url();
  }

  /**
   * Runs `fn` in the page with `arg`.
   * @template A, R
   * @param {(arg: A) => R | Promise<R>} fn
   * @param {A} [arg]
   * @returns {Promise<R>}
   */
  run(fn, arg) {
    return this.driver.run(fn, /** @type {A} */ (arg));
  }

  /**
   * Waits until `fn`, run in the page, returns true; fails after `timeout` ms naming `what`.
   * @template A
   * @param {(arg: A) => boolean} fn
   * @param {string} what
   * @param {A} [arg]
   */
  async until(fn, what, arg, timeout = 5000) {
    const end = Date.now() + timeout;
    while (!(await this.run(fn, arg))) {
      if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
      await new Promise((next) => setTimeout(next, 25));
    }
  }

  /**
   * The centre of the button with this accessible name, in view and standing still, as a tap would
   * hit it; fails if something else lies on top of it there.
   * @param {string} name
   */
  centreOf(name) {
    return this.#centre({ name }, `the button "${name}"`);
  }

  /**
   * The centre of the first element `selector` finds, as `centreOf` measures a button's.
   * @param {string} selector
   */
  centreOfElement(selector) {
    return this.#centre({ selector }, `"${selector}"`);
  }

  /**
   * @param {{ name?: string, selector?: string }} target
   * @param {string} what
   */
  async #centre(target, what) {
    const found = await this.run(async ({ name, selector }) => {
      const element =
        selector !== undefined
          ? (document.querySelector(selector) ?? undefined)
          : [...document.querySelectorAll("button")].find(
              (button) =>
                (button.getAttribute("aria-label") ?? button.textContent?.trim()) === name,
            );
      if (element === undefined) return "missing";
      element.scrollIntoView({ block: "nearest", inline: "nearest" });
      // What slides in with its screen is tapped where it comes to rest, as a person would: once
      // it stands in the same place two frames running.
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      let box = element.getBoundingClientRect();
      for (let moved = true; moved;) {
        await frame();
        await frame();
        const next = element.getBoundingClientRect();
        moved = next.x !== box.x || next.y !== box.y;
        box = next;
      }
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit) ? { x, y } : "covered";
    }, target);
    if (typeof found === "string") throw new Error(`${what} is ${found}`);
    return found;
  }

  /**
   * Waits until what `selector` finds stands in the same place and size two frames running: a
   * screen that slides in is measured where it comes to rest.
   * @param {string} selector
   */
  async still(selector) {
    await this.run(async (selector) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const box = () => JSON.stringify(document.querySelector(selector)?.getBoundingClientRect());
      for (let last = box(), now = ""; now !== last; last = now) {
        await frame();
        await frame();
        now = box();
      }
    }, selector);
  }

  /**
   * Taps the button with this accessible name: "History", "Back".
   * @param {string} name
   */
  async tapButton(name) {
    const { x, y } = await this.centreOf(name);
    await this.driver.tapAt(x, y);
  }

  /**
   * Holds a finger, or the mouse's button, on the middle of what `selector` finds for `ms`.
   * @param {string} selector
   */
  async hold(selector, ms = 700) {
    const { x, y } = await this.centreOfElement(selector);
    await this.driver.holdAt(x, y, ms);
  }

  /**
   * Holds the button with this accessible name for `ms`.
   * @param {string} name
   */
  async holdButton(name, ms = 700) {
    const { x, y } = await this.centreOf(name);
    await this.driver.holdAt(x, y, ms);
  }

  /**
   * Presses the mouse's button on the button with this accessible name, and lets it go once
   * `meanwhile` has settled.
   * @param {string} name @param {() => Promise<unknown>} meanwhile
   */
  async mouseHoldButton(name, meanwhile) {
    const { x, y } = await this.centreOf(name);
    await this.driver.mouseHoldAt(x, y, meanwhile);
  }

  /**
   * Moves the keyboard's focus to the button with this accessible name, as Tab would bring it.
   * @param {string} name
   */
  async focus(name) {
    const found = await this.run((name) => {
      const button = [...document.querySelectorAll("button")].find(
        (button) => (button.getAttribute("aria-label") ?? button.textContent?.trim()) === name,
      );
      button?.focus();
      return button !== undefined && document.activeElement === button;
    }, name);
    if (!found) throw new Error(`the button "${name}" cannot take the focus`);
  }

  /** The accessible name of the button with the focus; "" for none, when the page's body has it. */
  focused() {
    return this.run(() => {
      const active = document.activeElement;
      if (active === null || active === document.body) return "";
      return active.getAttribute("aria-label") ?? active.textContent?.trim() ?? "";
    });
  }

  /**
   * Taps the keypad's keys by their labels.
   * @param {string[]} labels
   */
  async tap(...labels) {
    for (const label of labels) await this.tapButton(this.keyName(label));
  }

  /**
   * Presses keyboard keys, each by its KeyboardEvent.key.
   * @param {string[]} keys
   */
  async press(...keys) {
    for (const key of keys) await this.driver.press(key);
  }

  /** Opens the history screen and waits for it to come to rest. */
  async openHistory() {
    await this.tapButton("History");
    await this.until(
      () => [...document.querySelectorAll("h1")].some((title) => title.textContent === "History"),
      "the history screen opens",
    );
    await this.slidIn();
  }

  /** Waits for a pushed screen to have risen into place, where a tap finds what it shows. */
  async slidIn() {
    // An animation yet to start holds its first frame, so standing still alone is not enough.
    await this.until(
      () =>
        document
          .getAnimations()
          .every((a) => a.timeline !== document.timeline || a.playState !== "running"),
      "the pushed screen has slid in",
    );
    await this.still(".page.pushed");
  }

  /** The display's text. */
  display() {
    return this.run(() => document.querySelector("output")?.textContent ?? "");
  }

  /** The history rows' texts, top first. */
  rows() {
    return this.run(() =>
      [...document.querySelectorAll('[role="listitem"]')].map((row) => row.textContent ?? ""),
    );
  }

  /** Whether the history screen is showing. */
  historyShown() {
    return this.run(() =>
      [...document.querySelectorAll("h1")].some(
        (title) => title.textContent === "History" && title.checkVisibility(),
      ),
    );
  }

  /**
   * Whether the first element matching `selector` has `name` as its accessible name in the
   * engine's own accessibility tree, the one screen readers read.
   * @param {string} selector @param {string} name
   */
  namedInTree(selector, name) {
    return this.driver.namedInTree(selector, name);
  }

  /** The window as a PNG, once the frame now drawn is on screen (WebKit's can lag one). */
  async screenshot() {
    await this.run(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    return this.driver.screenshot();
  }

  /** @param {Shape} shape */
  resize(shape) {
    return this.driver.resize(shape);
  }

  /** @param {string} size the root's font size, as a user's text size sets it: "200%" */
  textSize(size) {
    return this.run((size) => void (document.documentElement.style.fontSize = size), size);
  }

  /** Waits for the offline worker to control the page; a reload is what hands it the page. */
  async offlineReady() {
    await this.run(async () => void (await navigator.serviceWorker.ready));
    await this.reload();
    await this.until(() => navigator.serviceWorker.controller !== null, "the worker controls");
    // The chunks the page loads after its first paint are still on their way: a reload now would
    // cut them off, which Firefox reports as failed loads. The history screen's stylesheet comes last.
    await this.until(
      () =>
        performance
          .getEntriesByType("resource")
          .some(({ name }) => /\/assets\/history-[\w-]+\.css$/.test(name)),
      "the chunks loaded after the first paint have come",
    );
  }

  cutNetwork() {
    return this.driver.cutNetwork();
  }

  /** What the page reported that it never should, and its count of expected format errors. */
  watch() {
    return this.driver.watch();
  }

  close() {
    return this.driver.close();
  }
}
