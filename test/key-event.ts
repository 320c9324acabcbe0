/** What a key event may carry beyond a browser's own init: whether AltGr is down. */
export interface KeyInit extends KeyboardEventInit {
  altGraph?: boolean;
}

/**
 * A keydown as a browser makes it. happy-dom reads AltGr from the Alt key, which browsers do not
 * (Chromium on Windows reports AltGr as Ctrl and Alt, and AltGr apart), so AltGr is given here.
 */
export function keydown(key: string, { altGraph = false, ...init }: KeyInit = {}): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  const own = event.getModifierState.bind(event);
  Object.defineProperty(event, "getModifierState", {
    value: (name: string) => (name === "AltGraph" ? altGraph : own(name)),
  });
  return event;
}
