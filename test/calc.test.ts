/*
 * Checks the calculator model through key sequences written as text: a sequence is split into
 * labels, pressed one by one on a new Calc, and the display text, history or listener calls are
 * compared with what is expected. Tables of cases cover typing, evaluation, tapped history
 * results, failed reads and notifications, and a random test at the end holds the same rules over
 * long mixed sequences. Cases stay independent because each builds its own Calc, while the order
 * of keys within one matters, since each key acts on what the earlier ones left.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Calc, usableResult } from "../src/calc";
import { KEYS, keyOf } from "../src/keys";
import { FormatError } from "../src/platform/number-text";

/**
 * Presses the keys of a sequence by their labels, as the keypad does; "@6*7=42" stands for a tap
 * on the history row of that entry.
 */
function press(calc: Calc, keys: string[]): void {
  // A key that throws ends the loop, so the keys before it have taken effect and those after it
  // are not pressed. Tests of a failing key therefore press it by itself.
  for (const key of keys) {
    if (key.startsWith("@")) calc.resultPress(key.slice(1));
    else keyOf(key).press(calc);
  }
}

/**
 * Suits sequences that end without an error. When a key throws, the Calc is not returned, so tests
 * that look at the state after a failure make their own and call press on it.
 */
function run(keys: string[]): Calc {
  const calc = new Calc();
  press(calc, keys);
  return calc;
}

/**
 * Splitting an empty text would give one empty label rather than no labels, and that would be
 * looked up as a key. Labels are parted by exactly one space, which keeps "00", "AC" and a whole
 * "@" entry in one piece.
 */
const keys = (text: string) => (text === "" ? [] : text.split(" "));

/** 10^11 times 10^10: the smallest result written in exponent form, "1e+21". */
const TO_1E21 = "1 0 0 0 0 0 0 0 0 0 0 0 * 1 0 0 0 0 0 0 0 0 0 0 =";

describe("Calc", () => {
  it("starts empty", () => {
    const calc = new Calc();
    expect(calc.expression).toBe("");
    expect(calc.operatorEntered).toBe(false);
    expect(calc.history).toEqual([]);
  });

  // Displays are compared as text, so "3.50" and "3.5" differ. Some rows depend on the number
  // behind the text: 2.01 / 2 is held as slightly less than 1.005, rounds to 1.00 and shows "1",
  // while .25 / 2 is exactly 0.125 and rounds up to "0.13". In the row that deletes into an
  // exponent, "1e+21" loses three characters and leaves "1e"; the plus is refused, 5 makes "1e5",
  // percent makes 1000 and doubling it gives "2000".
  it.each([
    // digits
    { label: "00 then 7 keeps the leading zeros", keys: "00 7", display: "007" },
    { label: "digits after a result join it", keys: "1 + 2 = 4", display: "34" },
    // operators
    { label: "an operator on an empty display is ignored", keys: "+", display: "" },
    { label: "a second operator is ignored", keys: "5 + -", display: "5+" },
    { label: "an operator after a trailing point adds a zero", keys: "5 . +", display: "5.0+" },
    { label: "deleting the operator allows another", keys: "5 + C -", display: "5-" },
    { label: "deleting a digit keeps the operator", keys: "5 + 3 C *", display: "5+" },
    // points
    { label: "a point on an empty display gives 0.", keys: ".", display: "0." },
    { label: "a second point in one number is refused", keys: "5 . .", display: "5." },
    { label: "each number takes one point", keys: "5 . 5 + . .", display: "5.5+0." },
    { label: "a point right after an operator gets a zero", keys: "5 + .", display: "5+0." },
    { label: "the second number takes one point only", keys: "5 + 3 . .", display: "5+3." },
    { label: "a deleted point can be typed again", keys: "5 . C .", display: "5." },
    { label: "a point is refused on a percent result", keys: "5 0 % .", display: "0.5" },
    { label: "a point joins a whole result", keys: "6 / 2 = .", display: "3." },
    { label: "a point is refused on a two-decimal result", keys: "7 / 2 = .", display: "3.50" },
    { label: "a point joins a negative whole result", keys: "3 - 5 = .", display: "-2." },
    { label: "a point after a lone minus gets a zero", keys: "3 - 5 = C .", display: "-0." },
    { label: "a point is refused after NaN", keys: "0 / 0 = .", display: "NaN" },
    { label: "a point is refused after Infinity", keys: "5 / 0 = .", display: "Infinity" },
    { label: "a point is refused in an exponent form", keys: "1 % % % % .", display: "1e-8" },
    // delete and clear
    { label: "delete on an empty display does nothing", keys: "C", display: "" },
    { label: "delete removes the last character", keys: "1 2 C", display: "1" },
    { label: "all clear empties the display", keys: "5 . 5 + 3 . AC", display: "" },
    { label: "all clear lets an operator follow a new number", keys: "5 + AC 2 *", display: "2*" },
    // percent
    { label: "percent of 50", keys: "5 0 %", display: "0.5" },
    { label: "percent of 5", keys: "5 %", display: "0.05" },
    { label: "percent of 100 keeps .0", keys: "1 0 0 %", display: "1.0" },
    { label: "percent of 0", keys: "0 %", display: "0.0" },
    { label: "percent of 12.5", keys: "1 2 . 5 %", display: "0.125" },
    { label: "percent of 250", keys: "2 5 0 %", display: "2.5" },
    { label: "percent of a negative result", keys: "2 - 5 = %", display: "-0.03" },
    { label: "percent of a negative zero shows no sign", keys: "3 - 5 = C 0 %", display: "0.0" },
    {
      label: "percent that underflows a negative number shows no sign",
      keys: `3 - 5 = ${Array(170).fill("%").join(" ")}`,
      display: "0.0",
    },
    {
      label: "an operator right after an exponent's e is refused",
      keys: `${TO_1E21} C C C +`,
      display: "1e",
    },
    {
      label: "after a refused operator at an e the next operator is taken",
      keys: `${TO_1E21} C C C + 5 % * 2 =`,
      display: "2000",
    },
    { label: "percent on an empty display does nothing", keys: "%", display: "" },
    // evaluation
    { label: "a whole sum", keys: "1 2 + 3 =", display: "15" },
    { label: "a whole quotient drops .00", keys: "6 / 2 =", display: "3" },
    { label: "a quotient keeps a trailing zero", keys: "7 / 2 =", display: "3.50" },
    { label: "one third", keys: "1 / 3 =", display: "0.33" },
    { label: "two thirds round up", keys: "2 / 3 =", display: "0.67" },
    { label: "0.1 + 0.2", keys: ". 1 + . 2 =", display: "0.30" },
    { label: "2.01 / 2 lies just below 1.005", keys: "2 . 0 1 / 2 =", display: "1" },
    { label: "a tiny quotient shows 0", keys: "1 / 1 0 0 0 =", display: "0" },
    { label: "a negative zero shows 0", keys: ". 0 0 1 - . 0 0 2 =", display: "0" },
    { label: "an exact half rounds away from zero", keys: ". 2 5 / 2 =", display: "0.13" },
    { label: "a negative difference", keys: "3 - 5 =", display: "-2" },
    { label: "a leading minus is a sign: plus", keys: "3 - 5 = + 3 =", display: "1" },
    { label: "a leading minus is a sign: minus", keys: "3 - 5 = - 3 =", display: "-5" },
    { label: "a leading minus is a sign: times", keys: "3 - 5 = * 3 =", display: "-6" },
    { label: "a leading minus is a sign: divide", keys: "3 - 5 = / 4 =", display: "-0.50" },
    {
      label: "an exponent's plus is a sign",
      keys: `${TO_1E21} + 5 =`,
      display: "1e+21",
    },
    { label: "an exponent's minus is a sign", keys: "1 % % % % * 2 =", display: "0" },
    { label: "division by zero gives Infinity", keys: "5 / 0 =", display: "Infinity" },
    { label: "a negative over zero gives -Infinity", keys: "3 - 5 = / 0 =", display: "-Infinity" },
    { label: "zero over zero gives NaN", keys: "0 / 0 =", display: "NaN" },
    {
      label: "1e21 is written in shortest text",
      keys: TO_1E21,
      display: "1e+21",
    },
    {
      label: "just below 1e21 the exact digits are written",
      keys: "9 9 9 9 9 9 9 9 9 9 9 * 9 9 9 9 9 9 9 9 9 9 =",
      display: "999999999890000052224",
    },
    { label: "equals without an operator does nothing", keys: "1 5 =", display: "15" },
    { label: "equals on an empty display does nothing", keys: "=", display: "" },
    { label: "equals on NaN does nothing", keys: "0 / 0 = =", display: "NaN" },
    // a result tapped in the history
    { label: "a tapped result fills an empty display", keys: "@6*7=42", display: "42" },
    { label: "a tapped result replaces a result", keys: "1 + 2 = @6*7=42", display: "42" },
    { label: "a tapped result replaces a number begun", keys: "1 7 @6*7=42", display: "42" },
    { label: "a tapped result follows a waiting operator", keys: "5 + @6*7=42 =", display: "47" },
    {
      label: "a tapped result replaces a second number begun",
      keys: "5 + 3 . @6*7=42",
      display: "5+42",
    },
    {
      label: "a tapped result keeps the first operand's sign",
      keys: "3 - 5 = + @2+2=4 =",
      display: "2",
    },
    {
      label: "a negative tapped result after minus subtracts it",
      keys: "5 - @3-5=-2 =",
      display: "7",
    },
    { label: "a negative tapped result after times", keys: "5 * @3-5=-2 =", display: "-10" },
    { label: "a negative tapped result after divide", keys: "5 / @3-5=-2 =", display: "-2.50" },
    { label: "a negative tapped result after plus", keys: "5 + @3-5=-2 =", display: "3" },
    {
      label: "a negative tapped result replaces a negative begun",
      keys: "5 * @3-5=-2 @0-3=-3 =",
      display: "-15",
    },
    {
      label: "an exponent result after an operator",
      keys: "2 * @1000000000000*1000000000=1e+21 =",
      display: "2e+21",
    },
    {
      label: "a negative exponent result after minus",
      keys: "1 - @-2*1000000000000000000000=-2e+21 =",
      display: "2e+21",
    },
    { label: "digits join a tapped result", keys: "@6*7=42 5", display: "425" },
    { label: "a point joins a whole tapped result", keys: "5 + @6*7=42 .", display: "5+42." },
    {
      label: "a point is refused on a tapped two-decimal result",
      keys: "@7/2=3.50 .",
      display: "3.50",
    },
    {
      label: "a second operator after a tapped result is refused",
      keys: "5 + @6*7=42 *",
      display: "5+42",
    },
    { label: "an operator follows a tapped result", keys: "@6*7=42 / 2 =", display: "21" },
    {
      label: "deleting a tapped negative's sign keeps the operator",
      keys: "5 * @3-5=-2 C C +",
      display: "5*",
    },
    {
      label: "deleting an exponent's sign keeps the operator",
      keys: "5 + @1000000000000*1000000000=1e+21 C C C C *",
      display: "5+1",
    },
    { label: "a tapped NaN is refused", keys: "5 + @0/0=NaN", display: "5+" },
    { label: "a tapped Infinity is refused", keys: "1 + 2 = @5/0=Infinity", display: "3" },
    { label: "a tapped -Infinity is refused", keys: "@-5/0=-Infinity", display: "" },
    {
      label: "a result is the first operand of the next sum",
      keys: "2 * 3 = + 4 =",
      display: "10",
    },
  ])("$label", ({ keys: sequence, display }) => {
    // The row's keys field is renamed to sequence here, because under its own name it would hide
    // the keys helper that splits it.
    expect(run(keys(sequence)).expression).toBe(display);
  });

  describe("history", () => {
    // An entry is the expression as displayed, "=", and the result as displayed. A result carries
    // on as the next first operand, so "2 * 3 = + 4 =" gives "2*3=6" and then "6+4=10", oldest
    // first.
    it.each([
      { keys: "1 2 + 3 =", history: ["12+3=15"] },
      { keys: "7 / 2 =", history: ["7/2=3.50"] },
      { keys: "3 - 5 =", history: ["3-5=-2"] },
      { keys: "0 / 0 =", history: ["0/0=NaN"] },
      { keys: "5 / 0 =", history: ["5/0=Infinity"] },
      { keys: "2 * 3 = + 4 =", history: ["2*3=6", "6+4=10"] },
      { keys: "3 - 5 = - 3 =", history: ["3-5=-2", "-2-3=-5"] },
      // An evaluation without a result leaves nothing behind for the next entry.
      { keys: "5 = + 3 =", history: ["5+3=8"] },
      { keys: "= 1 + 1 =", history: ["1+1=2"] },
      { keys: "5 + AC 1 + 2 =", history: ["1+2=3"] },
    ])("$keys records $history", ({ keys: sequence, history }) => {
      const calc = run(keys(sequence));
      // Comparing the whole list also catches an extra entry, such as one left by an "=" that had
      // no operator to work on.
      expect(calc.history).toEqual(history);
    });

    it("records what a tapped result takes part in, and the tap itself adds nothing", () => {
      // All clear empties the display but not the list, so the one entry here comes from the first
      // evaluation. The tap leaves "5+42" on the display and is recorded when "=" is pressed next,
      // as "5+42=47".
      const calc = run(keys("6 * 7 = AC 5 + @6*7=42"));
      expect(calc.history).toEqual(["6*7=42"]);
      press(calc, ["="]);
      expect(calc.history).toEqual(["6*7=42", "5+42=47"]);
    });

    it("keeps the history through all clear", () => {
      const calc = run(keys("1 + 2 = AC"));
      expect(calc.history).toEqual(["1+2=3"]);
    });

    // The history screen is handed the list once per opening and reads it as it then stands.
    it("shows whoever holds the list the entries added after it was handed over", () => {
      const calc = new Calc();
      // The list is taken while it is still empty. If the history were handed out as a copy, this
      // one would stay empty and the comparison below would fail, so Calc has to add to the same
      // list.
      const list = calc.history;
      press(calc, keys("1 + 1 = + 1 ="));
      expect(list).toEqual(["1+1=2", "2+1=3"]);
    });
  });

  describe("format errors", () => {
    // The keys after the failed one show that it changed nothing: the display, the operator
    // already typed and the history all carry on as if it had not been pressed.
    it.each([
      {
        label: "an operator with nothing behind it",
        keys: "1 + 1 = AC 5 + =",
        display: "5+",
        then: "3 =",
        history: ["1+1=2", "5+3=8"],
      },
      {
        label: "percent on an expression",
        keys: "1 + 1 = AC 5 + 3 %",
        display: "5+3",
        then: "=",
        history: ["1+1=2", "5+3=8"],
      },
      {
        label: "percent on a trailing operator",
        keys: "1 + 1 = AC 5 + %",
        display: "5+",
        then: "- 2 =",
        history: ["1+1=2", "5+2=7"],
      },
    ])("$label throws and keeps the display", ({ keys: sequence, display, then, history }) => {
      const calc = new Calc();
      const all = keys(sequence);
      // All but the last key are pressed outside the throw check. An error from an earlier key
      // then fails the test instead of passing for the expected one.
      press(calc, all.slice(0, -1));
      expect(() => press(calc, all.slice(-1))).toThrow(FormatError);
      expect(calc.expression).toBe(display);
      // Each row begins with "1 + 1 =", so exactly one entry stands before the failing key, and
      // the failure must not add a second.
      expect(calc.history).toEqual(history.slice(0, 1));
      press(calc, keys(then));
      expect(calc.history).toEqual(history);
      // The display must end on the result of the last entry: for "5+3=8", the part after "=" is
      // "8".
      expect(calc.expression).toBe(history.at(-1)!.split("=")[1]);
    });

    it("keeps the operator after a failed evaluation", () => {
      const calc = run(keys("5 +"));
      expect(() => calc.equalPress()).toThrow("Invalid double");
      expect(calc.operatorEntered).toBe(true);
      // The "*" shows that the plus is still in force: it is refused as a second operator, so 3
      // completes "5+3". Had the failure dropped the operator state, the sequence would not record
      // "5+3=8".
      press(calc, keys("* 3 ="));
      expect(calc.history).toEqual(["5+3=8"]);
    });

    it("carries the text that failed to read", () => {
      const calc = run(keys("5 +"));
      // The error is caught by hand so that its fields can be read. If nothing is thrown,
      // expect.unreachable throws an error of its own, which lands in the same catch and fails the
      // FormatError check there.
      try {
        calc.equalPress();
        expect.unreachable();
      } catch (error) {
        expect(error).toBeInstanceOf(FormatError);
        expect((error as FormatError).source).toBe("");
      }
      // Percent reads the whole display as one number, so the text it reports is "5+3" and not
      // just the second operand.
      expect(() => run(keys("5 + 3 %"))).toThrow(expect.objectContaining({ source: "5+3" }));
    });
  });
});

describe("usableResult", () => {
  it.each([
    { entry: "7*6=42", result: "42" },
    { entry: "3-5=-2", result: "-2" },
    { entry: "7/2=3.50", result: "3.50" },
    { entry: "1000000000000*1000000000=1e+21", result: "1e+21" },
    { entry: "0/0=NaN", result: undefined },
    { entry: "5/0=Infinity", result: undefined },
    { entry: "-2/0=-Infinity", result: undefined },
  ])("gives $result for $entry", ({ entry, result }) => {
    // The result comes back as the entry's own text, so "3.50" keeps its last zero. NaN and both
    // infinities give undefined, in line with the taps on such entries that the display refuses.
    expect(usableResult(entry)).toBe(result);
  });
});

describe("Calc notifications", () => {
  // The listeners are added after the preparing keys, so the log holds nothing but the calls
  // caused by the key under test. There are two of them to show the order of calls, and each logs
  // the display as it reads when called, which proves that the change is complete before anyone is
  // told.
  function watched(keysBefore: string): { calc: Calc; log: string[] } {
    const calc = run(keys(keysBefore));
    const log: string[] = [];
    calc.addListener(() => log.push(`a:${calc.expression}`));
    calc.addListener(() => log.push(`b:${calc.expression}`));
    return { calc, log };
  }

  // A key that is refused or has nothing to do makes no call, with one exception: all clear
  // notifies even when the display is already empty, whereas delete on an empty display stays
  // quiet.
  it.each([
    { label: "a digit", before: "", key: "7", log: ["a:7", "b:7"] },
    { label: "an operator", before: "5", key: "+", log: ["a:5+", "b:5+"] },
    { label: "a point", before: "5", key: ".", log: ["a:5.", "b:5."] },
    { label: "a delete", before: "5 6", key: "C", log: ["a:5", "b:5"] },
    { label: "a clear", before: "5", key: "AC", log: ["a:", "b:"] },
    { label: "a clear when already clear", before: "", key: "AC", log: ["a:", "b:"] },
    { label: "a percent", before: "5 0", key: "%", log: ["a:0.5", "b:0.5"] },
    { label: "an evaluation", before: "1 + 2", key: "=", log: ["a:3", "b:3"] },
    { label: "an operator on an empty display", before: "", key: "+", log: [] },
    { label: "a second operator", before: "5 +", key: "-", log: [] },
    { label: "a refused point", before: "5 .", key: ".", log: [] },
    { label: "a delete on an empty display", before: "", key: "C", log: [] },
    { label: "a percent on an empty display", before: "", key: "%", log: [] },
    { label: "equals without an operator", before: "5", key: "=", log: [] },
    { label: "a tapped result", before: "5 +", key: "@6*7=42", log: ["a:5+42", "b:5+42"] },
    { label: "a tapped NaN", before: "5 +", key: "@0/0=NaN", log: [] },
  ])("$label calls each listener in order: $log", ({ before, key, log: expected }) => {
    const { calc, log } = watched(before);
    press(calc, [key]);
    // The exact comparison also rules out a second notification for one key.
    expect(log).toEqual(expected);
  });

  // After "5 +" both keys fail, percent on the whole "5+" and "=" on the absent second operand.
  // Listeners must hear nothing, as the display has not changed.
  it.each(["%", "="])("stays quiet when %s throws", (key) => {
    const { calc, log } = watched("5 +");
    expect(() => press(calc, [key])).toThrow(FormatError);
    expect(log).toEqual([]);
  });

  it("goes silent after removal and after dispose", () => {
    const calc = new Calc();
    const log: string[] = [];
    const a = () => log.push("a");
    const b = () => log.push("b");
    calc.addListener(a);
    calc.addListener(b);
    calc.buttonPress("1");
    calc.removeListener(a);
    calc.buttonPress("2");
    calc.dispose();
    calc.buttonPress("3");
    // The first press reaches both listeners, the second reaches b alone, and the third, after
    // dispose, reaches nobody. It must not throw either.
    expect(log).toEqual(["a", "b", "b"]);
  });

  it("lets a listener remove itself while being called", () => {
    const calc = new Calc();
    const log: string[] = [];
    const once = () => {
      log.push("once");
      // Removing a listener during the round must not make the round skip the next one. Walking a
      // live array by index would do so: "always" would move into the place just visited and miss
      // the first press.
      calc.removeListener(once);
    };
    calc.addListener(once);
    calc.addListener(() => log.push("always"));
    calc.buttonPress("1");
    calc.buttonPress("2");
    expect(log).toEqual(["once", "always", "always"]);
  });

  it("calls, for one change, the listeners there were when it came", () => {
    const calc = new Calc();
    const log: string[] = [];
    const late = () => log.push(`late:${calc.expression}`);
    const dropped = () => log.push(`dropped:${calc.expression}`);
    // The first listener, on the first change, adds one and removes another: neither counts
    // until the next change.
    calc.addListener(() => {
      log.push(`first:${calc.expression}`);
      // The guard limits the swap to the first change; without it, the second would add the late
      // listener again.
      if (calc.expression !== "1") return;
      calc.addListener(late);
      calc.removeListener(dropped);
    });
    calc.addListener(dropped);
    calc.buttonPress("1");
    calc.buttonPress("2");
    // On "1" the dropped listener is still called and the late one is not, because the round runs
    // over the listeners present when it began. On "12" the swap counts, and the late one comes
    // last as the newest.
    expect(log).toEqual(["first:1", "dropped:1", "first:12", "late:12"]);
  });
});

describe("Calc under random keys", () => {
  // The keys, and taps on history rows of each kind of result.
  const KEYPAD = [
    ...KEYS.map((key) => key.label),
    ...[
      "@6*7=42",
      "@3-5=-2",
      "@7/2=3.50",
      "@1000000000000*1000000000=1e+21",
      "@-2*1000000000000000000000=-2e+21",
      "@0/0=NaN",
    ],
  ];
  /**
   * Operator characters that are not signs: not a leading minus, not right after an exponent's e,
   * not a minus right after an operator.
   */
  const operatorsOutsideSigns = (text: string) =>
    text.replace(/^-|[eE][+-]|(?<=[+\-*/])-/g, "").match(/[+\-*/]/g) ?? [];

  // Each of the 3000 runs presses up to 120 random keys or taps on one Calc and checks the rules
  // after every press, so a fault that needs a long build-up can still show. On a failure
  // fast-check looks for a shorter sequence that fails too.
  it("keeps the display, the history and the entries sound whatever is pressed", () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...KEYPAD), { maxLength: 120 }), (sequence) => {
        const calc = new Calc();
        let notified = 0;
        calc.addListener(() => notified++);
        for (const key of sequence) {
          // The number of entries is kept, not the list, since the history is a live list that
          // would grow along with the model and hide the difference.
          const before = { expression: calc.expression, entries: calc.history.length };
          const count = notified;
          try {
            press(calc, [key]);
          } catch (error) {
            // Percent and "=" are the keys allowed to throw, and a throw has to leave the display
            // as it was and call no listener. The checks after the catch run in this case too, so
            // a failed "=" must not add an entry.
            expect(error).toBeInstanceOf(FormatError);
            expect(["%", "="]).toContain(key);
            expect(calc.expression).toBe(before.expression);
            expect(notified).toBe(count);
          }
          const added = calc.history.length - before.entries;
          // An "=" that notified has evaluated something and must add one entry. A silent "=", as
          // after a lone number, adds none, and neither does any other key or tap.
          expect(added).toBe(key === "=" && notified > count ? 1 : 0);
          // A new entry is what the display showed, "=", and what it shows now: nothing of an
          // earlier evaluation is carried into it.
          if (added === 1) {
            expect(calc.history.at(-1)).toBe(`${before.expression}=${calc.expression}`);
          }
          // Signs are taken out before counting: "5*-2" leaves "5*2" with one operator, and
          // "-2e+21-3" loses its leading minus and its "e+", which leaves the minus before 3.
          expect(operatorsOutsideSigns(calc.expression).length).toBeLessThanOrEqual(1);
        }
        for (const entry of calc.history) {
          const [expression, result, ...rest] = entry.split("=");
          // With nothing left over after the split, an entry holds no more than one "=", which is
          // what lets its result be found by splitting there.
          expect(rest).toEqual([]);
          expect(operatorsOutsideSigns(expression!)).toHaveLength(1);
          // A result is whole, has exactly two decimals, is in exponent form, or is an infinity or
          // NaN. "3", "3.50" and "-2e+21" pass, while "0.5" does not: percent may show it on the
          // display, but an evaluation would write "0.50".
          expect(result).toMatch(/^(-?\d+(\.\d\d)?|-?\d(\.\d+)?e[+-]\d+|-?Infinity|NaN)$/);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
