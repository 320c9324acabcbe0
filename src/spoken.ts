import { Calc } from "./calc";
import { KEYS, keyOf, type Key } from "./keys";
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

/** The display's name: what it shows in words, or "empty" when it shows nothing. */
export const displayName = (expression: string): string => spokenText(expression) || "empty";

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

/** Presses `key` on `calc` and has `speak` say what it changed: the screen readers, unless a rehearsal's. */
export function pressAloud(key: Key, calc: Calc, speak = say): void {
  const before = calc.expression;
  key.press(calc);
  const words = spokenChange(key, before, calc.expression);
  if (words !== "") speak(words);
}

/** Puts a history entry's result on `calc`'s display and has screen readers say it: "5 plus 42". */
export function resultAloud(entry: string, calc: Calc): void {
  calc.resultPress(entry);
  say(spokenText(calc.expression));
}

// Every key, and every operator with each kind of press after it: a point, a deleted digit, "=",
// percent, "00" and clear, one part for each operator. None of them throws, so a part always
// runs to its end.
const REHEARSAL = [..."*/-+"].map((operator) =>
  `7 8 9 4 5 6 1 2 3 0 . 5 ${operator} 3 C 4 = % 00 AC`.split(" ").map(keyOf),
);

/**
 * Runs what a tap runs, bar the writes to the page, on models that no screen shows: engines
 * compile a function at its first call and make it fast over the next few, so the first tap on
 * each key would otherwise be among the slowest of all. Each of the `parts` (three rounds of the
 * rehearsal by default) runs in a task of its own on a model of its own: the first, which meets
 * the code cold, takes a millisecond or so on a fast machine and each after it a fraction of that,
 * so a tap that comes meanwhile waits little.
 */
export function rehearseTaps(parts = 3 * REHEARSAL.length): void {
  const calc = new Calc();
  // The display's name follows every change.
  calc.addListener(() => displayName(calc.expression));
  for (const key of REHEARSAL[parts % REHEARSAL.length]!) pressAloud(key, calc, () => {});
  // A result picked in the history, as the history screen hands it back.
  calc.resultPress(calc.history[0]!);
  if (parts > 1) setTimeout(() => rehearseTaps(parts - 1));
}
