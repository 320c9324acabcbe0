import { readNumber, shortestText, twoDecimalText } from "./platform/number-text";

export type Listener = () => void;

const OPERATORS = ["+", "-", "*", "/"] as const;
export type Operator = (typeof OPERATORS)[number];

/**
 * A minus at the very start, a sign right after an exponent's "e", or a minus right after an
 * operator (where a tapped negative result stands as the second number) belongs to a number.
 */
function isSign(text: string, index: number): boolean {
  const char = text[index];
  if (char !== "-" && char !== "+") return false;
  if (index === 0) return char === "-";
  const before = text[index - 1]!;
  if (before === "e" || before === "E") return true;
  return char === "-" && (OPERATORS as readonly string[]).includes(before);
}

/** The positions where `operator` stands as an operator, not as the sign of a number. */
function operatorPositions(text: string, operator: Operator): number[] {
  const positions: number[] = [];
  for (let i = text.indexOf(operator); i !== -1; i = text.indexOf(operator, i + 1)) {
    if (!isSign(text, i)) positions.push(i);
  }
  return positions;
}

/**
 * The operator of an expression: the first of + - * / (in that order of characters, not of
 * position) that occurs other than as a sign, with the places where it stands.
 */
function findOperator(text: string): { operator: Operator; positions: number[] } | undefined {
  for (const operator of OPERATORS) {
    const positions = operatorPositions(text, operator);
    if (positions.length > 0) return { operator, positions };
  }
  return undefined;
}

/**
 * The result a history entry ends with ("7*6=42" gives "42"), or undefined where it is no number
 * the keypad can go on with: NaN and the infinities.
 */
export function usableResult(entry: string): string | undefined {
  const result = entry.slice(entry.lastIndexOf("=") + 1);
  return Number.isFinite(readNumber(result)) ? result : undefined;
}

function apply(operator: Operator, a: number, b: number): number {
  switch (operator) {
    case "+":
      return a + b;
    case "-":
      return a - b;
    case "*":
      return a * b;
    case "/":
      return a / b;
  }
}

/** The calculator: the display text, the entry rules, evaluation and the history of results. */
export class Calc {
  /** What the display shows: the expression being typed, or the text of the last result. */
  expression = "";
  /** True from an accepted operator until it is deleted, cleared or evaluated. */
  operatorEntered = false;
  /** Every stored evaluation as "expression=result", oldest first. */
  readonly history: string[] = [];
  /** The entry under construction during an evaluation; "" between operations. */
  pendingEntry = "";

  // Private by the language, not by the type checker alone, so the minifier may shorten the names.
  // Replaced on every change, never changed in place, so a listener may remove itself (or another)
  // while being called, and a notification needs no copy of its own.
  #listeners: readonly Listener[] = [];

  /** Calls `listener` after every operation that changes what the screens show. */
  addListener(listener: Listener): void {
    this.#listeners = [...this.#listeners, listener];
  }

  /** Stops calling `listener`, however often it was added. */
  removeListener(listener: Listener): void {
    this.#listeners = this.#listeners.filter((kept) => kept !== listener);
  }

  /** Drops every listener; the model is not used afterwards. */
  dispose(): void {
    this.#listeners = [];
  }

  /** Appends a digit or "00" as it is: leading zeros stay, and digits after a result join it. */
  buttonPress(label: string): void {
    this.expression += label;
    this.#notify();
  }

  /**
   * Appends one operator behind a number; a second operator, one on an empty display, or one
   * right after an exponent's "e" (where it would read as the exponent's sign) is ignored.
   */
  operatorPress(operator: Operator): void {
    if (this.operatorEntered || this.expression === "" || /[eE]$/.test(this.expression)) return;
    this.expression += this.expression.endsWith(".") ? `0${operator}` : operator;
    this.operatorEntered = true;
    this.#notify();
  }

  /** Appends a decimal point while the number being typed is still whole; "0." when it has no digit. */
  handleDot(): void {
    const number = this.#numberBeingTyped();
    if (!/^-?\d*$/.test(number)) return;
    this.expression += /\d/.test(number) ? "." : "0.";
    this.#notify();
  }

  /** Removes the last character; removing an operator, not a number's sign, allows a new one. */
  deleteLastOne(): void {
    if (this.expression === "") return;
    const last = this.expression.length - 1;
    if ((OPERATORS as readonly string[]).includes(this.expression[last]!)) {
      this.operatorEntered &&= isSign(this.expression, last);
    }
    this.expression = this.expression.slice(0, -1);
    this.#notify();
  }

  /** Empties the display; the history stays. */
  clear(): void {
    this.expression = "";
    this.operatorEntered = false;
    this.#notify();
  }

  /** Divides the number on display by 100. Throws FormatError when the display is not one number. */
  percent(): void {
    if (this.expression === "") return;
    this.expression = shortestText(readNumber(this.expression) / 100);
    this.#notify();
  }

  /**
   * Evaluates "a op b", shows the result with two decimals (".00" cut) and records
   * "expression=result". Without an operator it does nothing; an operand that does not read as
   * a number throws FormatError and leaves every field as it was.
   */
  equalPress(): void {
    const found = findOperator(this.expression);
    if (found === undefined) return;
    const [at, next] = found.positions as [number, number | undefined];
    const first = readNumber(this.expression.slice(0, at));
    const second = readNumber(this.expression.slice(at + 1, next));
    const result = twoDecimalText(apply(found.operator, first, second)).replace(/\.00$/, "");
    this.pendingEntry = `${this.expression}=${result}`;
    this.history.push(this.pendingEntry);
    this.pendingEntry = "";
    this.expression = result;
    this.operatorEntered = false;
    this.#notify();
  }

  /**
   * Puts the result of a history entry on the display as the number being typed: in place of the
   * display when no operator waits, else in place of whatever follows the operator, so a second
   * number already begun gives way to it, as a number typed anew would stand there. A negative
   * result keeps its minus as its sign. NaN and the infinities are no number to go on with and
   * are refused; a result that is no number at all throws FormatError.
   */
  resultPress(entry: string): void {
    const result = usableResult(entry);
    if (result === undefined) return;
    const kept = this.expression.length - this.#numberBeingTyped().length;
    this.expression = this.expression.slice(0, kept) + result;
    this.#notify();
  }

  /** The number the next point would join: the text after the operator, or the whole display. */
  #numberBeingTyped(): string {
    if (!this.operatorEntered) return this.expression;
    const found = findOperator(this.expression);
    return found === undefined ? this.expression : this.expression.slice(found.positions[0]! + 1);
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}
