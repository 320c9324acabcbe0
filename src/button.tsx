import "./button.css";

/** The fill colours a key can take, as 32-bit ARGB values. */
export const WHITE = 0xffffffff;
export const RED = 0xfff44336;
export const YELLOW = 0xffffeb3b;
export const ORANGE = 0xffff9800;
export type KeyColor = typeof WHITE | typeof RED | typeof YELLOW | typeof ORANGE;

export interface ButtonProps {
  /** The label, shown exactly as passed. */
  buttonText: string;
  /** Called once per tap, with nothing. */
  onPress: () => void;
  color?: KeyColor;
  /** What the key does, for those who cannot see the label ("divide" for "/"). */
  name?: string;
}

/**
 * The keypad's one key: a round, raised, filled button. The colour is named by an attribute that
 * the stylesheet knows, not an inline style, so the page needs no 'unsafe-inline' style policy.
 */
export function Button({ buttonText, onPress, color = WHITE, name }: ButtonProps) {
  return (
    <button
      type="button"
      class="key"
      data-fill={color.toString(16).slice(2)}
      aria-label={name}
      onClick={() => onPress()}
    >
      {buttonText}
    </button>
  );
}
