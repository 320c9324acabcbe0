import type { Fill } from "./keys";
import { tapHandlers } from "./platform/long-press";
import "./button.css";

// A tap gives no key the focus: keys are not text fields, and a focused key would take the
// keyboard's Enter for itself. For the same reason a tap takes the focus from whatever had it, as
// a tap on a focusable control would, so a key focused with Tab long before lets go of Enter.
// Keyboard users still reach every key with Tab.
const keepFocus = (event: MouseEvent) => {
  event.preventDefault();
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
};

export interface ButtonProps {
  /** The label, shown exactly as passed. */
  buttonText: string;
  /** Called once per tap, with nothing; a key held long is a tap too. */
  onPress: () => void;
  /** The fill colour, white unless given. */
  color?: Fill;
  /** What the key does, for those who cannot see the label ("divided by" for "/"). */
  name?: string;
}

/**
 * The keypad's one key: a round, raised, filled button. The colour is named by an attribute that
 * the stylesheet knows, not an inline style, so the page needs no 'unsafe-inline' style policy.
 * The whole cell answers taps, so there is no dead gap between keys; the circle is drawn inside,
 * on a canvas that only lends it a square shape.
 */
export function Button({ buttonText, onPress, color = "white", name }: ButtonProps) {
  return (
    <button
      type="button"
      class="key"
      data-fill={color}
      aria-label={name === buttonText ? undefined : name}
      onMouseDown={keepFocus}
      {...tapHandlers(() => onPress())}
    >
      <canvas class="face" width={150} />
      <span>{buttonText}</span>
    </button>
  );
}
