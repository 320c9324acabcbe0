// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdHandlers, tapHandlers } from "../src/platform/long-press";

// Plays presses against the handler objects directly, without dispatching events through the
// document. Each player turns a list of named steps into handler calls on one element and returns
// a log, which the tables compare whole. The clock is faked, so a number in the list moves both
// the timers and the Date.now that stamps the events. play covers holds, which act at the end of a
// long press; playTaps covers keys, which must press once whether the press is short or held.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A wander moves 5 pixels from where the press began and a drift 30; the first must keep the hold
 * and the second must end it.
 */
type Step = "down" | "right" | "up" | "late up" | "cancel" | "menu" | "wander" | "drift" | number;

/**
 * Plays a press on one element, step by step (a number waits that many ms), and logs each hold.
 * "late up" is a release 80 ms after the press that a busy page handles only now.
 */
function play(steps: Step[]) {
  const log: string[] = [];
  // Logging the element's id shows that the callback is given the element that was pressed.
  const handlers = holdHandlers((element) => log.push(`hold ${element.id}`));
  const element = Object.assign(document.createElement("output"), { id: "display" });
  // Kept so that a late release can be stamped from the start of its press, whatever the clock
  // says by then.
  let down = 0;
  const at = (clientX: number, button = 0) =>
    ({
      button,
      clientX,
      clientY: 0,
      currentTarget: element,
      timeStamp: Date.now(),
    }) as unknown as PointerEvent;
  for (const step of steps) {
    if (typeof step === "number") vi.advanceTimersByTime(step);
    else if (step === "down") {
      down = Date.now();
      handlers.onPointerDown(at(0));
    } else if (step === "right") handlers.onPointerDown(at(0, 2));
    else if (step === "wander") handlers.onPointerMove(at(5));
    else if (step === "drift") handlers.onPointerMove(at(30));
    else if (step === "up" || step === "late up") {
      // Logged before the handler runs, so "up" ahead of "hold display" means that the release
      // caused the hold, and the reverse that the menu did.
      log.push("up");
      // In a late release the clock has moved 600 ms, but the stamp says 80 after the press. Only
      // the stamp tells that it was a short tap.
      handlers.onPointerUp({ ...at(0), timeStamp: step === "up" ? Date.now() : down + 80 });
    } else if (step === "cancel") handlers.onPointerCancel();
    else handlers.onContextMenu();
  }
  return log;
}

// The limit is inclusive: 500 ms holds and 499 does not. Time alone does nothing, as a press of
// 5000 ms without a release logs nothing. After a cancel the platform's menu can still bring the
// hold, and a menu followed by a release must not bring two.
describe("holdHandlers", () => {
  it.each<{ label: string; steps: Step[]; log: string[] }>([
    {
      label: "holds on the release that ends a long press",
      steps: ["down", 600, "up"],
      log: ["up", "hold display"],
    },
    {
      label: "holds from half a second on",
      steps: ["down", 500, "up"],
      log: ["up", "hold display"],
    },
    { label: "ignores a release a moment short of it", steps: ["down", 499, "up"], log: ["up"] },
    { label: "waits for the release, not the clock", steps: ["down", 5000], log: [] },
    { label: "ignores a short tap", steps: ["down", 200, "up", 600], log: ["up"] },
    {
      label: "ignores a short tap whose release a busy page handles late",
      steps: ["down", 600, "late up"],
      log: ["up"],
    },
    { label: "ignores a press that moves away", steps: ["down", "drift", 600, "up"], log: ["up"] },
    {
      label: "holds through a finger's small wander",
      steps: ["down", "wander", 600, "up"],
      log: ["up", "hold display"],
    },
    { label: "ignores a right button", steps: ["right", 600, "up", "menu"], log: ["up"] },
    {
      label: "holds on the platform's own long press",
      steps: ["down", 400, "cancel", "menu"],
      log: ["hold display"],
    },
    {
      label: "holds once when the menu comes before the release",
      steps: ["down", 600, "menu", "up"],
      log: ["hold display", "up"],
    },
  ])("$label", ({ steps, log }) => {
    expect(play(steps)).toEqual(log);
  });
});

/**
 * A stuck lift is a finger's release whose touch end cannot be cancelled, so the engine's click
 * still follows it.
 */
type TapStep =
  | "down"
  | "right"
  | "up"
  | "late up"
  | "lift"
  | "stuck lift"
  | "click"
  | "keyboard"
  | "off"
  | "back"
  | "cancel"
  | number;

/**
 * Plays presses on one key as an engine delivers them (a number waits that many ms) and logs each
 * press: "up" is a mouse's release, "lift" a finger's (its pointer's end, then its touch's, logged
 * as "click stopped" when the touch's end is cancelled, which keeps the engine from clicking);
 * "click" is the click a pointer's tap ends with, "keyboard" the one Enter or Space makes.
 */
function playTaps(steps: TapStep[]) {
  const log: string[] = [];
  const handlers = tapHandlers(() => log.push("press"));
  const key = document.createElement("button");
  // The state that pointer() reads, so a release happens wherever the last move left the pointer.
  let [x, button, down] = [45, 0, 0];
  const pointer = () =>
    ({
      button,
      clientX: x,
      clientY: 45,
      currentTarget: key,
      timeStamp: Date.now(),
    }) as unknown as PointerEvent;
  // Detail is 1 for a pointer's click and 0 for the keyboard's. That is how a click which merely
  // follows a hold differs from a new press by Enter or Space.
  const click = (detail: number) => ({ detail, currentTarget: key }) as unknown as MouseEvent;
  for (const step of steps) {
    if (typeof step === "number") vi.advanceTimersByTime(step);
    else if (step === "down" || step === "right") {
      // Each press starts at 45 again, so an earlier slide off the key does not carry over.
      [x, button, down] = [45, step === "right" ? 2 : 0, Date.now()];
      handlers.onPointerDown(pointer());
    } else if (step === "off" || step === "back") {
      // Off the key, or a few pixels aside on it.
      x = step === "off" ? 130 : 50;
      handlers.onPointerMove(pointer());
    } else if (step === "up") handlers.onPointerUp(pointer());
    else if (step === "late up") handlers.onPointerUp({ ...pointer(), timeStamp: down + 80 });
    else if (step === "lift" || step === "stuck lift") {
      // The pointer's end goes first, so by the touch's end the handlers know whether the hold has
      // already pressed.
      handlers.onPointerUp(pointer());
      // Cancelling an event that is not cancelable leaves defaultPrevented false, so a stuck lift
      // cannot log "click stopped".
      const end = new Event("touchend", { cancelable: step === "lift" }) as TouchEvent;
      handlers.onTouchEnd(end);
      if (end.defaultPrevented) log.push("click stopped");
    } else if (step === "cancel") handlers.onPointerCancel();
    else handlers.onClick(click(step === "click" ? 1 : 0));
  }
  return log;
}

// A short press acts on its click and a held one on its release. The difficulty is telling whether
// a click after a hold belongs to it: "down", 600, "up", "click" is one press, but with "keyboard"
// in place of "click" it is two.
describe("tapHandlers", () => {
  it.each<{ label: string; steps: TapStep[]; presses: number }>([
    {
      label: "presses once for a short tap, on its click",
      steps: ["down", 80, "up", "click"],
      presses: 1,
    },
    { label: "presses once for a click with no pointer before it", steps: ["click"], presses: 1 },
    { label: "presses once for the keyboard's click", steps: ["keyboard"], presses: 1 },
    {
      label: "presses once on the release of a hold that ends with no click",
      steps: ["down", 600, "up"],
      presses: 1,
    },
    {
      label: "presses once on the release of a long hold",
      steps: ["down", 1500, "up"],
      presses: 1,
    },
    {
      label: "presses once for a hold that a click follows",
      steps: ["down", 600, "up", "click"],
      presses: 1,
    },
    {
      label: "presses once for a hold past the long press that a click follows",
      steps: ["down", 1500, "up", "click"],
      presses: 1,
    },
    {
      label: "presses for each of two taps after a hold that ended with no click",
      steps: ["down", 600, "up", "down", 80, "up", "click", "down", 80, "up", "click"],
      presses: 3,
    },
    {
      label: "presses for the keyboard's click after a hold",
      steps: ["down", 600, "up", "keyboard"],
      presses: 2,
    },
    {
      label: "presses nothing for a hold released off the key",
      steps: ["down", 600, "off", "up"],
      presses: 0,
    },
    {
      label: "presses nothing for a hold that left the key and came back",
      steps: ["down", "off", 600, "back", "up"],
      presses: 0,
    },
    {
      label: "presses for a hold that wanders inside the key",
      steps: ["down", 600, "back", "up"],
      presses: 1,
    },
    {
      label: "presses nothing for a hold the platform cancels, as a scroll",
      steps: ["down", 600, "cancel"],
      presses: 0,
    },
    {
      label: "presses once, on its click, for a short tap whose release a busy page handles late",
      steps: ["down", 600, "late up", "click"],
      presses: 1,
    },
    {
      label: "presses once for a held touch whose end cannot be cancelled, so it still clicks",
      steps: ["down", 600, "stuck lift", "click"],
      presses: 1,
    },
    {
      label: "presses nothing for a hold of the right button",
      steps: ["right", 600, "up"],
      presses: 0,
    },
  ])("$label", ({ steps, presses }) => {
    // Comparing the filled array with the whole log checks the count and also that nothing else
    // was logged.
    expect(playTaps(steps)).toEqual(Array<string>(presses).fill("press"));
  });

  // These compare the log itself, because the order matters: a held touch presses first and then
  // stops its click. For the touch that slid off, the empty log means both that nothing was
  // pressed and that its end was left alone.
  it.each<{ label: string; steps: TapStep[]; log: string[] }>([
    { label: "lets a short touch click", steps: ["down", 80, "lift", "click"], log: ["press"] },
    {
      label: "presses on the release of a held touch and stops its click",
      steps: ["down", 600, "lift"],
      log: ["press", "click stopped"],
    },
    {
      label: "lets the next touch click after a held one",
      steps: ["down", 600, "lift", "down", 80, "lift", "click"],
      log: ["press", "click stopped", "press"],
    },
    {
      // Under load an engine may click for a tap only after the next touch on the key has begun,
      // or even ended held: that click is the earlier tap's, not the hold's.
      label: "presses for a tap whose click comes after a hold that began later",
      steps: ["down", 80, "lift", "down", 600, "lift", "click"],
      log: ["press", "click stopped", "press"],
    },
    {
      label: "lets a touch that slid off the key end as the platform likes",
      steps: ["down", 600, "off", "lift"],
      log: [],
    },
  ])("$label", ({ steps, log }) => {
    expect(playTaps(steps)).toEqual(log);
  });
});
