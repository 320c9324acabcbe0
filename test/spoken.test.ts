import { afterEach, describe, expect, it, vi } from "vitest";
import type { Calc } from "../src/calc";
import { KEYS, keyOf } from "../src/keys";
import { say } from "../src/platform/live";
import { rehearseTaps, spokenChange, spokenText } from "../src/spoken";

vi.mock("../src/platform/live", () => ({ say: vi.fn() }));

describe("spokenText", () => {
  it.each([
    { text: "1+2=3", words: "1 plus 2 equals 3" },
    { text: "6-11=-5", words: "6 minus 11 equals minus 5" },
    { text: "-5", words: "minus 5" },
    { text: "0/0=NaN", words: "0 divided by 0 equals not a number" },
    { text: "1.5*2=3", words: "1.5 times 2 equals 3" },
    { text: "1e+21+1", words: "1e+21 plus 1" },
    { text: "", words: "" },
  ])("reads $text as $words", ({ text, words }) => {
    expect(spokenText(text)).toBe(words);
  });
});

describe("spokenChange", () => {
  it.each([
    { label: "7", before: "1", after: "17", said: "7" },
    { label: "00", before: "1", after: "100", said: "double zero" },
    { label: "+", before: "1", after: "1+", said: "plus" },
    { label: ".", before: "", after: "0.", said: "decimal point" },
    { label: "C", before: "1+", after: "1", said: "deleted" },
    { label: "AC", before: "1+2", after: "", said: "cleared" },
    { label: "=", before: "1+2", after: "3", said: "1 plus 2 equals 3" },
    { label: "%", before: "50", after: "0.5", said: "0.5" },
    { label: "%", before: "-50", after: "-0.5", said: "minus 0.5" },
    { label: "+", before: "1+", after: "1+", said: "" },
    { label: "C", before: "", after: "", said: "" },
  ])("says $said for $label on $before", ({ label, before, after, said }) => {
    expect(spokenChange(keyOf(label), before, after)).toBe(said);
  });

  // A key's name may keep its label beside its words ("00, double zero"), so that what is read
  // includes what is seen; what the key adds is said once, as words alone.
  it.each(KEYS.filter((key) => !["AC", "C", "=", "%"].includes(key.label)))(
    "says what $label adds once, without its label beside the words",
    (key) => {
      expect(spokenChange(key, "1", `1${key.label}`)).not.toContain(",");
    },
  );
});

describe("rehearseTaps", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("presses every key, a part at a time, on models of its own, and says nothing", () => {
    vi.useFakeTimers();
    const presses = new Map(KEYS.map((key) => [key.label, vi.spyOn(key, "press")]));
    const equals = presses.get("=")!;

    rehearseTaps();
    // One part now, one operator's, and the rest each in a task of its own.
    expect(equals).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(1);
    vi.runAllTimers();
    // Three rounds of four parts, one for each operator.
    expect(equals).toHaveBeenCalledTimes(12);
    for (const [label, press] of presses) expect(press, label).toHaveBeenCalled();

    // A model of its own for every part, which nothing else listens to.
    const models = new Set(equals.mock.calls.map(([calc]) => calc as Calc));
    expect(models.size).toBe(12);
    // Screen readers hear nothing of it.
    expect(say).not.toHaveBeenCalled();
  });
});
