// Where the keyboard's focus goes when a screen opens or closes. Only a keyboard user (or one of
// assistive technology, whose activations carry no pointer) wants it moved: after a tap, a control
// that took the focus would take the keyboard's Enter too, behind the user's back.

let keyboard = true;
let watching = false;
let clicked: Element | null = null;

/** Starts following where the latest input came from; once per page, however often called. */
export function watchInput(): void {
  if (watching) return;
  watching = true;
  addEventListener("pointerdown", () => (keyboard = false), true);
  addEventListener("keydown", () => (keyboard = true), true);
  addEventListener(
    "click",
    (event) => {
      // A click without a count came from the keyboard or from assistive technology.
      keyboard = event.detail === 0;
      clicked = event.target instanceof Element ? event.target.closest("button,a") : null;
    },
    true,
  );
}

/**
 * Forgets the latest input and the control clicked last, as a freshly loaded page knows neither.
 * For tests, which run many apps in one page; the listeners stay, attached once per page.
 */
export function forgetInput(): void {
  keyboard = true;
  clicked = null;
}

/** Whether the latest input came from a keyboard or assistive technology, not from a pointer. */
export const fromKeyboard = (): boolean => keyboard;

/** The control clicked last, by pointer, keyboard or assistive technology: a screen's opener. */
export const opener = (): Element | null => clicked;

// The kinds of control a page here may hold: buttons, links, fields and what a tabindex puts in
// the tab order. No page has a list box or a text area, whose names the first response cannot spare.
const FOCUSABLE = "button,[href],input,[tabindex]:not([tabindex='-1'])";

/** Focuses `preferred` if it stands in `page` and takes the focus, or else the page's first control. */
export function focusWithin(page: Element, preferred: Element | null = null): void {
  const target =
    preferred instanceof HTMLElement && preferred.isConnected && page.contains(preferred)
      ? preferred
      : page.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus();
}
