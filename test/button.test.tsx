// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "../src/button";
import type { Fill } from "../src/keys";

// Each test looks a button up by its role, and getByRole throws on several matches, so a button
// left over from an earlier test would break the next one.
afterEach(cleanup);

describe("Button", () => {
  it.each(["7", "00", "AC", "%"])("shows the label %j exactly as passed", (label) => {
    render(<Button buttonText={label} onPress={() => {}} />);
    expect(screen.getByRole("button").textContent).toBe(label);
  });

  it("calls its handler once per tap, with nothing", () => {
    const onPress = vi.fn();
    render(<Button buttonText="7" onPress={onPress} />);
    const key = screen.getByRole("button");
    fireEvent.click(key);
    expect(onPress).toHaveBeenCalledTimes(1);
    // An empty argument list is part of the check: passing the handler straight to onClick would
    // hand it the event.
    expect(onPress).toHaveBeenCalledWith();
    fireEvent.click(key);
    fireEvent.click(key);
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  it.each([
    { engine: "Firefox, which ends a long touch with no click", click: false },
    { engine: "Chromium and WebKit, which click after it", click: true },
  ])("calls its handler once for a key held 600 ms on $engine", ({ click }) => {
    // The fake clock goes in before the button renders, so a timer it starts at the press runs on
    // that clock and the 600 ms pass at once.
    vi.useFakeTimers();
    const onPress = vi.fn();
    render(<Button buttonText="7" onPress={onPress} />);
    const key = screen.getByRole("button");
    const at = { button: 0, clientX: 45, clientY: 45, pointerType: "touch" };
    fireEvent.pointerDown(key, at);
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(key, at);
    // With the click sent, release and click both reach the button and must still count as one
    // press; without it, the release has to be enough. A detail of 1 marks a click made by a
    // pointer, where a keyboard's has 0.
    if (click) fireEvent.click(key, { detail: 1 });
    vi.useRealTimers();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("calls nothing on a long press", () => {
    const onPress = vi.fn();
    render(<Button buttonText="7" onPress={onPress} />);
    const key = screen.getByRole("button");
    fireEvent.pointerDown(key);
    fireEvent.contextMenu(key);
    expect(onPress).not.toHaveBeenCalled();
  });

  it("takes the focus from a key focused before a tap, and takes none itself", () => {
    render(
      <>
        <Button buttonText="4" onPress={() => {}} />
        <Button buttonText="+" onPress={() => {}} />
      </>,
    );
    const [four, plus] = screen.getAllByRole("button");
    four!.focus();
    const down = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    plus!.dispatchEvent(down);
    // Cancelling mousedown stops the browser from focusing the pressed key. A dispatched event
    // moves no focus by itself, so the body being active shows that the button's own code took it
    // from "4".
    expect(down.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    [undefined, "white"],
    ["red", "red"],
    ["yellow", "yellow"],
    ["orange", "orange"],
  ] as const)("fills with colour %s as %s", (color, fill: Fill) => {
    // An absent colour must come out as a white fill, not as a missing attribute.
    render(<Button buttonText="7" onPress={() => {}} color={color} />);
    expect(screen.getByRole("button").dataset.fill).toBe(fill);
  });

  it("takes its spoken name apart from its label", () => {
    render(<Button buttonText="/" name="divide" onPress={() => {}} />);
    expect(screen.getByRole("button", { name: "divide" }).textContent).toBe("/");
  });
});
