import "./button.css";

/** The fill colours a key can take, as 32-bit ARGB values. */
export const WHITE = 0xffffffff;
export const RED = 0xfff44336;
export const YELLOW = 0xffffeb3b;
export const ORANGE = 0xffff9800;
export type KeyColor = typeof WHITE | typeof RED | typeof YELLOW | typeof ORANGE;

/** The stylesheet's name for each fill: the colour's RGB digits. */
const FILL: Record<KeyColor, string> = {
  [WHITE]: "ffffff",
  [RED]: "f44336",
  [YELLOW]: "ffeb3b",
  [ORANGE]: "ff9800",
};

// A tap does not move the focus: keys are not text fields, and a focused key would take the
// keyboard's Enter for itself. Keyboard users still reach every key with Tab.
const keepFocus = (event: MouseEvent) => event.preventDefault();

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
      data-fill={FILL[color]}
      aria-label={name}
      onMouseDown={keepFocus}
      onClick={() => onPress()}
    >
      {buttonText}
    </button>
  );
}
