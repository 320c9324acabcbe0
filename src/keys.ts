import type { Calc, Operator } from "./calc";

/** How a key is filled: the kind of key it is. Red clears, yellow deletes, orange operates. */
export type Fill = "white" | "red" | "yellow" | "orange";

/** One key of the keypad. Nothing here draws: the screens, tests and tools all read this table. */
export interface Key {
  /** The text on the key, exactly as shown. */
  label: string;
  /** What a screen reader says: the label itself where it already says what the key does. */
  name: string;
  /**
   * What the live region says when the key adds its label, where the name would have the label
   * read out beside its words ("zero zero, double zero"); the name otherwise.
   */
  said?: string;
  fill: Fill;
  /** The one operation of the model that the key calls. */
  press: (calc: Calc) => void;
}

const digit = (label: string, name = label, said?: string): Key => ({
  label,
  name,
  said,
  fill: "white",
  press: (calc) => calc.buttonPress(label),
});

const operator = (label: Operator, name: string): Key => ({
  label,
  name,
  fill: "orange",
  press: (calc) => calc.operatorPress(label),
});

/** The keypad, row by row from the top, four keys a row. */
export const KEYPAD: readonly (readonly Key[])[] = [
  [
    // The two-letter labels stay in the name, so that what is read out includes what is seen.
    { label: "AC", name: "AC, all clear", fill: "red", press: (calc) => calc.clear() },
    { label: "C", name: "C, delete", fill: "yellow", press: (calc) => calc.deleteLastOne() },
    { label: "%", name: "percent", fill: "orange", press: (calc) => calc.percent() },
    operator("/", "divided by"),
  ],
  [digit("7"), digit("8"), digit("9"), operator("*", "times")],
  [digit("4"), digit("5"), digit("6"), operator("-", "minus")],
  [digit("1"), digit("2"), digit("3"), operator("+", "plus")],
  [
    digit("0"),
    digit("00", "00, double zero", "double zero"),
    { label: ".", name: "decimal point", fill: "white", press: (calc) => calc.handleDot() },
    { label: "=", name: "equals", fill: "orange", press: (calc) => calc.equalPress() },
  ],
];

/** Every key, in reading order. */
export const KEYS: readonly Key[] = KEYPAD.flat();

const BY_LABEL = new Map(KEYS.map((key) => [key.label, key]));

/** The key with this label; throws for a label the keypad does not have. */
export function keyOf(label: string): Key {
  const key = BY_LABEL.get(label);
  if (key === undefined)
    throw new Error(import.meta.env.DEV ? `no key is labelled ${JSON.stringify(label)}` : "");
  return key;
}

/** A physical keyboard's keys (KeyboardEvent.key), mapped onto the keypad's; no other key does anything. */
export const KEYBOARD: ReadonlyMap<string, Key> = new Map([
  ...[..."0123456789+-*/%.="].map((label) => [label, keyOf(label)] as const),
  [",", keyOf(".")],
  ["Enter", keyOf("=")],
  ["Backspace", keyOf("C")],
  ["Escape", keyOf("AC")],
  ["Delete", keyOf("AC")],
]);
