import type { Calc } from "./calc";
import { KEYS, type Key } from "./keys";
import { say } from "./platform/live";

// Operators and "=" are read by their keys' own spoken names. Numbers stay in digits, which every
// screen reader already reads as numbers; a sign right after an exponent's "e" belongs to it.
const NAMES = new Map(KEYS.map((key) => [key.label, key.name]));

/** A display text or a history entry in words: "1+2=3" reads "1 plus 2 equals 3". */
export function spokenText(text: string): string {
  return text
    .replace(/NaN|(?<![eE])[-+*/=]/g, (symbol) => ` ${NAMES.get(symbol) ?? "not a number"} `)
    .replace(/ +/g, " ")
    .trim();
}

/**
 * What a key press changed, in words, for a screen reader to say once: the key's name for what it
 * added, the whole evaluation after "=", "deleted" and "cleared"; "" when nothing changed.
 */
export function spokenChange(key: Key, before: string, after: string): string {
  if (before === after) return "";
  if (key.label === "AC") return "cleared";
  if (key.label === "C") return "deleted";
  if (key.label === "=") return spokenText(`${before}=${after}`);
  return after.startsWith(before) ? (key.said ?? key.name) : spokenText(after);
}

/** Presses `key` on `calc` and has screen readers say what it changed. */
export function pressAloud(key: Key, calc: Calc): void {
  const before = calc.expression;
  key.press(calc);
  const words = spokenChange(key, before, calc.expression);
  if (words !== "") say(words);
}

/** Puts a history entry's result on `calc`'s display and has screen readers say it: "5 plus 42". */
export function resultAloud(entry: string, calc: Calc): void {
  calc.resultPress(entry);
  say(spokenText(calc.expression));
}
