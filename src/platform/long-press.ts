/** The platforms' own long press. */
export const HOLD_MS = 500;
/** A finger may wander this far, in CSS pixels, and still hold. */
const SLOP = 10;

/**
 * Pointer handlers that call `hold` with the pressed element when a press that has stayed put for
 * half a second ends. The call waits for the release because a browser lets a page write to the
 * clipboard only within a gesture, and a touch grants one on its release, never on a timer started
 * at its start. A press that moves (a scroll, a text selection) or ends earlier does nothing. Touch
 * browsers may cancel the pointer when their own long press begins, and fire `contextmenu` then:
 * that counts as the hold, and the platform's selection and menu go on as usual.
 */
export function holdHandlers(hold: (element: HTMLElement) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held: HTMLElement | undefined;
  let long = false;
  let x = 0;
  let y = 0;
  const end = () => {
    clearTimeout(timer);
    held = undefined;
    long = false;
  };
  const fire = () => {
    const element = held;
    end();
    if (element !== undefined) hold(element);
  };
  return {
    onPointerDown(event: PointerEvent) {
      end();
      if (event.button !== 0) return;
      held = event.currentTarget as HTMLElement;
      x = event.clientX;
      y = event.clientY;
      timer = setTimeout(() => (long = true), HOLD_MS);
    },
    onPointerMove(event: PointerEvent) {
      if (Math.hypot(event.clientX - x, event.clientY - y) > SLOP) end();
    },
    onPointerUp: () => (long ? fire() : end()),
    onPointerCancel: () => clearTimeout(timer),
    onContextMenu: fire,
  };
}
