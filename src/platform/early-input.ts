// Taps and typed keys that arrive after the page is painted but before the app has taken it over
// would otherwise be lost: the prerendered keys are plain buttons until the script attaches their
// handlers. A tiny recorder, written into the page ahead of everything else, keeps them; the app
// plays them once it has taken over, and the recorder steps aside.

/** One input the recorder kept. */
export type Recorded =
  | {
      type: "click";
      /** The button that was clicked. */
      target: Element;
      /** Where a pointer clicked, in the viewport; absent for a click made with the keyboard. */
      point?: { x: number; y: number };
    }
  | {
      type: "keydown";
      key: string;
      /** What had the focus when the key was typed: the key belongs to it, wherever focus is now. */
      target: EventTarget | null;
    };

/** What the recorder leaves on the window for the app. */
export interface EarlyInput {
  events: Recorded[];
  /** Removes the recorder's listeners; it records nothing afterwards. */
  stop(): void;
}

declare global {
  interface Window {
    __earlyInput?: EarlyInput;
  }
}

/**
 * The recorder. Written into the page as its own source text, so it uses nothing from outside
 * this function. It keeps clicks on the app's buttons and the keyboard keys that the app maps (the
 * same keys without a modifier; AltGr, which some browsers report as Ctrl and Alt, is no modifier
 * here), in order, and does for them what the app would do at once: a tapped key does not take the
 * focus and takes it from a key that has it, and a mapped key's default action (the find bar for
 * "/", say) is held.
 */
export function recordEarlyInput(keys: readonly string[]): void {
  const events: Recorded[] = [];
  const button = (target: EventTarget | null, selector: string) =>
    target instanceof Element ? target.closest(selector) : null;
  const down = (event: MouseEvent) => {
    if (button(event.target, "#app .key") === null) return;
    event.preventDefault();
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };
  const click = (event: MouseEvent) => {
    const target = button(event.target, "#app button");
    if (target === null) return;
    // A click made with the keyboard (Enter or Space on a focused button) has no pointer.
    const point = event.detail > 0 ? { x: event.clientX, y: event.clientY } : undefined;
    events.push({ type: "click", target, point });
  };
  const keydown = (event: KeyboardEvent) => {
    const shortcut =
      (event.ctrlKey || event.metaKey || event.altKey) && !event.getModifierState("AltGraph");
    if (shortcut || !keys.includes(event.key)) return;
    // Enter on a focused button clicks it, and that click is what gets kept.
    if (event.key === "Enter" && event.target instanceof HTMLButtonElement) return;
    event.preventDefault();
    events.push({ type: "keydown", key: event.key, target: event.target });
  };
  document.addEventListener("mousedown", down, true);
  document.addEventListener("click", click, true);
  document.addEventListener("keydown", keydown, true);
  window.__earlyInput = {
    events,
    stop() {
      document.removeEventListener("mousedown", down, true);
      document.removeEventListener("click", click, true);
      document.removeEventListener("keydown", keydown, true);
    },
  };
}

/** How a kept click's button is known again if the app has drawn a new one in its place. */
const sameButton = (a: Element, b: Element) =>
  a.getAttribute("aria-label") === b.getAttribute("aria-label") && a.textContent === b.textContent;

/** The button that a kept click lands on now, or null if it would land on none. */
function landing(event: Extract<Recorded, { type: "click" }>): HTMLElement | null {
  // A tap belongs to the button the finger was on, not to the point: the page may still have been
  // arriving, and the keypad stands lower until it is whole. The point is only for a button that
  // is gone and has no like of its own.
  let target: Element | null = event.target;
  if (!target.isConnected) {
    const buttons = document.querySelectorAll("#app button");
    target = [...buttons].find((button) => sameButton(button, event.target)) ?? null;
  }
  if (target === null && event.point !== undefined) {
    target = document.elementFromPoint(event.point.x, event.point.y)?.closest("button") ?? null;
  }
  if (!(target instanceof HTMLElement)) return null;
  // A button on a screen that has since been covered is out of reach.
  return target.closest("[inert]") === null ? target : null;
}

/** Plays a kept click as the click it was: a tap's position and count, or none for a keyboard's. */
function click(target: HTMLElement, point: { x: number; y: number } | undefined) {
  const where = point === undefined ? {} : { detail: 1, clientX: point.x, clientY: point.y };
  target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, ...where }));
}

/**
 * Stops the recorder and plays what it kept, each input once and in order, as if it had just been
 * made. Call it right after the app has taken over the page, in the same task, so that no input can
 * come in between. Each input is played after the app has drawn what the one before changed, as
 * separate events would be; the waits are microtasks, so a new input cannot overtake a kept one.
 */
export async function replayEarlyInput(): Promise<void> {
  const early = window.__earlyInput;
  if (early === undefined) return;
  delete window.__earlyInput;
  early.stop();
  for (const event of early.events) {
    if (event.type === "click") {
      const target = landing(event);
      if (target !== null) click(target, event.point);
    } else {
      const typedOn = event.target;
      const target = typedOn instanceof Node && typedOn.isConnected ? typedOn : document.body;
      target.dispatchEvent(
        new KeyboardEvent("keydown", { key: event.key, bubbles: true, cancelable: true }),
      );
    }
    // The renderer draws in a microtask that the input queued; this one comes after it.
    await Promise.resolve();
  }
}
