// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordEarlyInput, replayEarlyInput } from "../src/platform/early-input";
import { keydown, type KeyInit } from "./key-event";

/**
 * The keys the recorder is told the app maps; "a" and "Tab" are left out on purpose below.
 */
const KEYS = ["1", "+", "Enter", "Escape"];

let log: string[] = [];
/**
 * One shared function, so that afterEach can remove the same listener that takeOver added.
 */
const logKey = (event: KeyboardEvent) => log.push(`key ${event.key}`);

beforeEach(() => {
  log = [];
  document.body.innerHTML = `
    <div id="app">
      <button class="key" id="one">1</button>
      <button class="action" id="history">History</button>
      <output id="display">0</output>
    </div>
    <button class="key" id="outside">x</button>`;
  // Recording starts before any handler exists, as on a page whose app has not loaded yet.
  recordEarlyInput(KEYS);
});

afterEach(() => {
  // Tests that never take over leave the recorder running, and its listeners would hear the next
  // test; after a replay there is none left to stop.
  window.__earlyInput?.stop();
  delete window.__earlyInput;
  removeEventListener("keydown", logKey);
});

const element = (id: string) => document.getElementById(id)!;
/**
 * Returns the event so that a test can see whether its default action was prevented.
 */
const press = (key: string, init: KeyInit = {}, target: EventTarget = document.body) => {
  const event = keydown(key, init);
  target.dispatchEvent(event);
  return event;
};

/** What the app does once it has taken over: its handlers, then the replay. */
function takeOver() {
  for (const button of document.querySelectorAll("button")) {
    button.addEventListener("click", () => log.push(`click ${button.id}`));
  }
  addEventListener("keydown", logKey);
  return replayEarlyInput();
}

describe("early input", () => {
  it("plays kept clicks and keys once each, in order, after the take-over", async () => {
    element("one").click();
    press("+");
    element("history").click();
    press("1");
    expect(log).toEqual([]);
    await takeOver();
    // Clicks and keys are kept in one common order, not clicks first and keys after.
    expect(log).toEqual(["click one", "key +", "click history", "key 1"]);
  });

  it("keeps nothing that is not a button of the app or a key the app maps", async () => {
    // Five inputs, each failing for one reason: no button, a button outside the app, an unmapped
    // key, a shortcut, and Enter on a button, which the browser itself turns into a click.
    element("display").click();
    element("outside").click();
    press("a");
    press("1", { ctrlKey: true });
    press("Enter", {}, element("one"));
    await takeOver();
    expect(log).toEqual([]);
  });

  it.each([
    ["a mapped key", "1", {}, true],
    ["a key the app does not map", "Tab", {}, false],
    ["a mapped key with Alt", "1", { altKey: true }, false],
    ["a mapped key with Ctrl", "+", { ctrlKey: true }, false],
    [
      "a key typed with AltGr, reported as Ctrl and Alt",
      "+",
      { ctrlKey: true, altKey: true, altGraph: true },
      true,
    ],
  ] as const)("holds the default action of %s only if it keeps it", (_, key, init, kept) => {
    expect(press(key, init).defaultPrevented).toBe(kept);
    // Holding and keeping go together: a key whose default was prevented but which was not kept
    // would be lost.
    expect(window.__earlyInput!.events).toHaveLength(kept ? 1 : 0);
  });

  it("plays a key typed with AltGr as typed", async () => {
    press("1");
    // AltGr can arrive as Ctrl and Alt together, so only the altGraph state tells this typed plus
    // from a shortcut.
    press("+", { ctrlKey: true, altKey: true, altGraph: true });
    await takeOver();
    expect(log).toEqual(["key 1", "key +"]);
  });

  it("keeps a tapped key from taking the focus, and takes it from the control that had it", () => {
    element("history").focus();
    const down = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    element("one").dispatchEvent(down);
    // A made-up mousedown moves no focus by itself, so the prevented default is the proof that a
    // real one would not either.
    expect(down.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(document.body);
  });

  it("plays a tap on the button tapped, or on its like if the app drew a new one", async () => {
    // Where a tap was made says nothing once the page has moved: the buttons are what count.
    const tapOn = (target: Element) =>
      target.dispatchEvent(
        new MouseEvent("click", { bubbles: true, detail: 1, clientX: 10, clientY: 400 }),
      );
    tapOn(element("one"));
    tapOn(element("history"));
    // A clone has the same class and text but no listeners. It gets its new id so the log can tell
    // which of the two was clicked, and it is in place before takeOver adds the handlers.
    const like = element("history").cloneNode(true) as HTMLElement;
    like.id = "history-again";
    element("history").replaceWith(like);
    await takeOver();
    expect(log).toEqual(["click one", "click history-again"]);
  });

  it("plays a kept key on what had the focus when it was typed, not on what has it now", async () => {
    const targets: (EventTarget | null)[] = [];
    const seen = (event: Event) => targets.push(event.target);
    press("Enter");
    press("1", {}, element("history"));
    // Moves the focus after both keys were typed; a replay on the focused element would report
    // this button twice.
    element("one").focus();
    addEventListener("keydown", seen);
    await takeOver();
    removeEventListener("keydown", seen);
    expect(targets).toEqual([document.body, element("history")]);
  });

  it("steps aside once played: later input reaches the app alone, once", async () => {
    element("one").click();
    await takeOver();
    expect(window.__earlyInput).toBeUndefined();
    element("one").click();
    press("1");
    await replayEarlyInput();
    // The first click is the replayed one, and the other two entries are live input. The second
    // replay adds nothing.
    expect(log).toEqual(["click one", "click one", "key 1"]);
  });

  it("drops a kept click whose button has gone or is covered", async () => {
    element("one").click();
    element("history").click();
    // One button is gone with no like left in the app, the other is still there but inert.
    element("one").remove();
    element("history").setAttribute("inert", "");
    await takeOver();
    expect(log).toEqual([]);
  });
});
