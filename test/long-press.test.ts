// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdHandlers } from "../src/platform/long-press";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Step = "down" | "right" | "up" | "cancel" | "menu" | "wander" | "drift" | number;

/** Plays a press on one element, step by step (a number waits that many ms), and logs each hold. */
function play(steps: Step[]) {
  const log: string[] = [];
  const handlers = holdHandlers((element) => log.push(`hold ${element.id}`));
  const element = Object.assign(document.createElement("output"), { id: "display" });
  const at = (clientX: number, button = 0) =>
    ({ button, clientX, clientY: 0, currentTarget: element }) as unknown as PointerEvent;
  for (const step of steps) {
    if (typeof step === "number") vi.advanceTimersByTime(step);
    else if (step === "down") handlers.onPointerDown(at(0));
    else if (step === "right") handlers.onPointerDown(at(0, 2));
    else if (step === "wander") handlers.onPointerMove(at(5));
    else if (step === "drift") handlers.onPointerMove(at(30));
    else if (step === "up") {
      log.push("up");
      handlers.onPointerUp();
    } else if (step === "cancel") handlers.onPointerCancel();
    else handlers.onContextMenu();
  }
  return log;
}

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
