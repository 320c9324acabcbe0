import { message } from "./format-error.json";

/** Raised when a text does not read as a number; `source` is the text that was read. */
export class FormatError extends Error {
  readonly source: string;

  constructor(source: string) {
    // Kept in JSON so the page watcher and the soak, plain Node scripts, read the same text.
    super(message);
    this.name = "FormatError";
    this.source = source;
  }
}

// Our own grammar, because Number() and parseFloat() accept texts the calculator must refuse:
// "" and " " (both zero), "0x10", "0b1", "+5", "Infinityx" (parseFloat), "1_0" (parseFloat).
const NUMBER = /^-?(?:Infinity|NaN|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** Reads a decimal number, "Infinity" or "NaN" (each with an optional "-"), ignoring outer white space. */
export function readNumber(text: string): number {
  const body = text.trim();
  if (!NUMBER.test(body)) throw new FormatError(text);
  // Number() rounds a decimal to the nearest double, which is the rule; it also knows the two words.
  return Number(body);
}

/**
 * The fewest significant digits that read back as `x`; a whole number keeps ".0" (1.0, 200.0).
 * A zero is "0.0" whatever its sign: a "-0.0" on the display would read as a different number.
 */
export function shortestText(x: number): string {
  // String() already writes -0 as "0".
  const text = String(x);
  // String() already writes NaN, the infinities and the exponent forms (1e-7, 1e+21) the way we want.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The result's text with exactly two decimals, from the exact value of the double: halves round away
 * from zero and a zero never keeps a minus sign. NaN and magnitudes of 1e21 or more fall back to
 * the shortest text, since fixed notation there would only spell out noise digits.
 */
export function twoDecimalText(x: number): string {
  if (Number.isNaN(x)) return "NaN";
  if (Math.abs(x) >= 1e21) return shortestText(x);
  // toFixed works on the exact binary value, not on its shortest decimal, and picks the larger
  // magnitude on a tie; that is exactly the rounding we want (2.01 / 2 lies just below 1.005).
  const text = x.toFixed(2);
  return text === "-0.00" ? "0.00" : text;
}
