// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordEarlyInput, replayEarlyInput } from "../src/platform/early-input";

const KEYS = ["1", "+", "Enter", "Escape"];

let log: string[] = [];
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
  recordEarlyInput(KEYS);
});

afterEach(() => {
  window.__earlyInput?.stop();
  delete window.__earlyInput;
  removeEventListener("keydown", logKey);
});

const element = (id: string) => document.getElementById(id)!;
const press = (key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) => {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
};

/** What the app does once it has taken over: its handlers, then the replay. */
function takeOver() {
  for (const id of ["one", "history", "outside"]) {
    document.getElementById(id)?.addEventListener("click", () => log.push(`click ${id}`));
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
    expect(log).toEqual(["click one", "key +", "click history", "key 1"]);
  });

  it("keeps nothing that is not a button of the app or a key the app maps", async () => {
    element("display").click();
    element("outside").click();
    press("a");
    press("1", { ctrlKey: true });
    press("Enter", {}, element("one"));
    await takeOver();
    expect(log).toEqual([]);
  });

  it("holds the default action of a kept key, and leaves other keys alone", () => {
    expect(press("1").defaultPrevented).toBe(true);
    expect(press("Tab").defaultPrevented).toBe(false);
    expect(press("1", { altKey: true }).defaultPrevented).toBe(false);
  });

  it("keeps a key from taking the focus, as the app's keys do", () => {
    const down = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    element("one").dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
  });

  it("steps aside once played: later input reaches the app alone, once", async () => {
    element("one").click();
    await takeOver();
    expect(window.__earlyInput).toBeUndefined();
    element("one").click();
    press("1");
    await replayEarlyInput();
    expect(log).toEqual(["click one", "click one", "key 1"]);
  });

  it("drops a kept click whose button has gone or is covered", async () => {
    element("one").click();
    element("history").click();
    element("one").remove();
    element("history").setAttribute("inert", "");
    await takeOver();
    expect(log).toEqual([]);
  });
});
