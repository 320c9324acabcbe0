// Taps and typed keys that arrive after the page is painted but before the app has taken it over
// would otherwise be lost: the prerendered keys are plain buttons until the script attaches their
// handlers. A tiny recorder, written into the page ahead of everything else, keeps them; the app
// plays them once it has taken over, and the recorder steps aside.

/** What the recorder leaves on the window for the app. */
export interface EarlyInput {
  /**
   * The clicks on the app's buttons and the mapped keys, as the events themselves: an event keeps
   * what it was (its target, a pointer's place and count, its key) after it has been handled.
   */
  events: Event[];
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
  const events: Event[] = [];
  const button = (event: Event, selector: string) =>
    event.target instanceof Element ? event.target.closest(selector) : null;
  const listeners = {
    mousedown(event: MouseEvent) {
      if (button(event, "#app .key") === null) return;
      event.preventDefault();
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    },
    click(event: MouseEvent) {
      if (button(event, "#app button") !== null) events.push(event);
    },
    keydown(event: KeyboardEvent) {
      const shortcut =
        (event.ctrlKey || event.metaKey || event.altKey) && !event.getModifierState("AltGraph");
      if (shortcut || !keys.includes(event.key)) return;
      // Enter on a focused button clicks it, and that click is what gets kept.
      if (event.key === "Enter" && event.target instanceof HTMLButtonElement) return;
      event.preventDefault();
      events.push(event);
    },
  };
  const each = (change: "addEventListener" | "removeEventListener") => {
    for (const [type, listener] of Object.entries(listeners)) {
      document[change](type, listener as EventListener, true);
    }
  };
  each("addEventListener");
  window.__earlyInput = { events, stop: () => each("removeEventListener") };
}

/** How a kept click's button is known again if the app has drawn a new one in its place. */
const sameButton = (a: Element, b: Element) =>
  a.getAttribute("aria-label") === b.getAttribute("aria-label") && a.textContent === b.textContent;

/** The button that a kept click lands on now, or null if it would land on none. */
function landing(event: MouseEvent): HTMLElement | null {
  // A tap belongs to the button the finger was on, not to the point: the page may still have been
  // arriving, and the keypad stands lower until it is whole. The point is only for a button that
  // is gone and has no like of its own.
  const pressed = (event.target as Element).closest("button")!;
  let target: Element | null = pressed;
  if (!target.isConnected) {
    const buttons = document.querySelectorAll("#app button");
    target = [...buttons].find((button) => sameButton(button, pressed)) ?? null;
  }
  if (target === null && event.detail > 0) {
    target = document.elementFromPoint(event.clientX, event.clientY)?.closest("button") ?? null;
  }
  if (!(target instanceof HTMLElement)) return null;
  // A button on a screen that has since been covered is out of reach.
  return target.closest("[inert]") === null ? target : null;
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
    if (event instanceof MouseEvent) {
      // As the click it was: a tap's place and count, or none for a keyboard's.
      const { detail, clientX, clientY } = event;
      const init = { bubbles: true, cancelable: true, detail, clientX, clientY };
      landing(event)?.dispatchEvent(new MouseEvent("click", init));
    } else {
      const typedOn = event.target;
      const target = typedOn instanceof Node && typedOn.isConnected ? typedOn : document.body;
      const { key } = event as KeyboardEvent;
      target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    }
    // The renderer draws in a microtask that the input queued; this one comes after it.
    await Promise.resolve();
  }
}
