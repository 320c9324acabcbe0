/** The platforms' own long press. */
export const HOLD_MS = 500;
/**
 * A key held this long is pressed on its release. Firefox's own long press begins at about 450 ms,
 * and a touch that outlasts it ends with no click at all; this comes well before it.
 */
const LATE_MS = 300;
/** A finger may wander this far, in CSS pixels, and still hold. */
const SLOP = 10;

/**
 * Pointer handlers that call `release` with the pressed element when a press that has stayed put
 * for `ms` ends on its element. A press that moves (a scroll, a text selection, a finger sliding
 * off a key) or ends earlier does nothing. `fire` calls it at once, if a press is on.
 *
 * How long a press lasted is read from its events' own times, when the finger went down and came
 * up, not from a timer: on a busy page a timer and the release may both run late, and a quick tap
 * would then be taken for a hold.
 */
function stillPress(ms: number, release: (element: HTMLElement) => void) {
  let held: HTMLElement | undefined;
  let start = 0;
  let x = 0;
  let y = 0;
  const fire = () => {
    const element = held;
    held = undefined;
    if (element !== undefined) release(element);
  };
  const handlers = {
    onPointerDown(event: PointerEvent) {
      held = event.button === 0 ? (event.currentTarget as HTMLElement) : undefined;
      start = event.timeStamp;
      x = event.clientX;
      y = event.clientY;
    },
    onPointerMove(event: PointerEvent) {
      if (Math.hypot(event.clientX - x, event.clientY - y) > SLOP) held = undefined;
    },
    onPointerUp(event: PointerEvent) {
      if (event.timeStamp - start >= ms) fire();
      else held = undefined;
    },
    // No release follows a cancelled pointer, only perhaps the platform's own long press.
    onPointerCancel: () => void (start = Infinity),
  };
  return { fire, handlers };
}

/**
 * Pointer handlers that call `hold` with the pressed element when a press that has stayed put for
 * half a second ends. The call waits for the release because a browser lets a page write to the
 * clipboard only within a gesture, and a touch grants one on its release, never on a timer started
 * at its start. A press that moves (a scroll, a text selection) or ends earlier does nothing. Touch
 * browsers may cancel the pointer when their own long press begins, and fire `contextmenu` then:
 * that counts as the hold, and the platform's selection and menu go on as usual.
 */
export function holdHandlers(hold: (element: HTMLElement) => void) {
  const { fire, handlers } = stillPress(HOLD_MS, hold);
  return { ...handlers, onContextMenu: fire };
}

/**
 * Handlers for a key that call `press` once per tap. A tap is the platform's click, which also
 * comes from Enter, Space and assistive tools. A press held past `LATE_MS` is pressed on its
 * release instead, since Firefox sends no click after a long one. Chromium and WebKit still do:
 * after a touch, cancelling its end stops that click from being made, which holds even when the
 * next touch begins before the click would have come, and lets an earlier tap's late click
 * through; after a mouse's press, which has no touch, the click follows at once and is left out.
 * A press that moves off its place, or that the platform cancels (a scroll), presses nothing.
 */
export function tapHandlers(press: () => void) {
  let pressed = false;
  const { onPointerDown, ...handlers } = stillPress(LATE_MS, () => {
    pressed = true;
    press();
  }).handlers;
  return {
    ...handlers,
    onPointerDown(event: PointerEvent) {
      pressed = false;
      onPointerDown(event);
    },
    onTouchEnd(event: TouchEvent) {
      // The click is stopped where it would be made, so none is left to leave out: a click
      // still to come is an earlier tap's, which an engine under load may send this late. A
      // touch's end that cannot be cancelled still clicks, and that click is left out.
      if (pressed && event.cancelable) {
        event.preventDefault();
        pressed = false;
      }
    },
    onClick(event: MouseEvent) {
      // A click from the keyboard has no pointer behind it (detail 0), and always presses.
      if (pressed && event.detail > 0) pressed = false;
      else press();
    },
  };
}
