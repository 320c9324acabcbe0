/*
 * Checks the conversions between doubles and text in both directions, with fixed tables for the
 * known edge cases and random values for the rest. Reading and shortest writing are tested against
 * each other by a round trip. Two-decimal writing is compared with an oracle that works in BigInt
 * on the bits of the double, so no floating-point rounding can slip into the expected value. From
 * 1e21 up that oracle no longer applies, and the shortest text is the expected one.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError, readNumber, shortestText, twoDecimalText } from "../src/platform/number-text";

/** The exact value of a finite double as a fraction numerator / 2^shift, from its bits. */
function exact(x: number): { numerator: bigint; shift: bigint } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = (bits >> 52n) & 0x7ffn;
  const fraction = bits & ((1n << 52n) - 1n);
  // Normal doubles have an implied leading 1 bit that is not stored; subnormals, with a biased
  // exponent of 0, lack it and share the exponent of the smallest normals.
  const mantissa = biased === 0n ? fraction : fraction | (1n << 52n);
  // 1075 is the exponent bias 1023 plus the 52 fraction bits, since the mantissa is taken as a
  // whole number. For 0.125 the biased exponent is 1020, which gives 2^52 / 2^55.
  const exponent = (biased === 0n ? 1n : biased) - 1075n;
  const signed = negative ? -mantissa : mantissa;
  return exponent >= 0n
    ? { numerator: signed << exponent, shift: 0n }
    : { numerator: signed, shift: -exponent };
}

/** Two decimals of the exact value, halves away from zero, no minus on zero: the oracle. */
function oracleTwoDecimals(x: number): string {
  const { numerator, shift } = exact(x);
  const negative = numerator < 0n;
  const scaled = (negative ? -numerator : numerator) * 100n;
  const denominator = 1n << shift;
  let hundredths = scaled / denominator;
  // Doubling the remainder finds halves without leaving whole numbers. For 0.125 the division
  // gives 12 with exactly half left over, so it becomes 13 and the text 0.13.
  if ((scaled % denominator) * 2n >= denominator) hundredths += 1n;
  // Three digits at least, so that a digit is left before the point: 13 becomes "013" and then
  // "0.13".
  const digits = hundredths.toString().padStart(3, "0");
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return negative && hundredths !== 0n ? `-${text}` : text;
}

describe("readNumber", () => {
  it.each([
    ["5", 5],
    ["007", 7],
    ["5.", 5],
    [".5", 0.5],
    ["-3", -3],
    ["2E3", 2000],
    ["1e-7", 1e-7],
    ["1e+21", 1e21],
    [" 42 ", 42],
    ["Infinity", Infinity],
    ["-Infinity", -Infinity],
    ["0.1", 0.1],
  ])("reads %j", (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  it("reads NaN", () => {
    expect(readNumber("NaN")).toBeNaN();
  });

  // Number() alone would accept some of these, such as "0x10" as 16, "0b1" as 1 and "+5" as 5, so
  // the reader has to be stricter than that.
  it.each([
    "",
    " ",
    ".",
    "-",
    "3..",
    "5+3",
    "5+",
    "0x10",
    "0b1",
    "1_0",
    "Infinityx",
    "+5",
    "1e",
    "e5",
    "5-",
    "--5",
    "nan",
    "1.2.3",
  ])("refuses %j with the text it read", (text) => {
    expect(() => readNumber(text)).toThrow(FormatError);
    expect(() => readNumber(text)).toThrow(
      expect.objectContaining({ message: "Invalid double", source: text }),
    );
  });
});

describe("shortestText", () => {
  // The division -5e-324 / 100 underflows to negative zero, which is written without its sign.
  // Texts with an exponent get no ".0".
  it.each([
    [1, "1.0"],
    [200, "200.0"],
    [0, "0.0"],
    [-0, "0.0"],
    [-5e-324 / 100, "0.0"],
    [0.5, "0.5"],
    [-0.03, "-0.03"],
    [0.125, "0.125"],
    [1e-7, "1e-7"],
    [1.5e-9, "1.5e-9"],
    [1e21, "1e+21"],
    [Infinity, "Infinity"],
    [-Infinity, "-Infinity"],
    [NaN, "NaN"],
  ])("writes %d as %j", (x, text) => {
    expect(shortestText(x)).toBe(text);
  });

  it("reads back as the same double, a zero as the zero without a sign", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (x) => {
        // Object.is tells 0 from -0, so the expected value maps both zeros to 0: the sign is lost
        // in writing.
        expect(Object.is(readNumber(shortestText(x)), x === 0 ? 0 : x)).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  it("keeps .0 on every whole number in plain notation", () => {
    // Up to 2^53 every integer is an exact double, far below 1e21 where JavaScript's own number
    // text turns to exponents.
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 53), max: 2 ** 53 }), (n) => {
        expect(shortestText(n)).toMatch(/^-?\d+\.0$/);
      }),
    );
  });
});

describe("twoDecimalText", () => {
  // 2.01 / 2 looks like 1.005, but its double lies just below that half and rounds down to 1.00.
  // 0.125 is an exact half and goes away from zero.
  it.each([
    [3.5, "3.50"],
    [2 / 3, "0.67"],
    [0.1 + 0.2, "0.30"],
    [2.01 / 2, "1.00"],
    [0.125, "0.13"],
    [-0.125, "-0.13"],
    [-0.001, "0.00"],
    [-0, "0.00"],
    [99999999999 * 9999999999, "999999999890000052224.00"],
    [1e21, "1e+21"],
    [-1e21, "-1e+21"],
    [Infinity, "Infinity"],
    [-Infinity, "-Infinity"],
    [NaN, "NaN"],
  ])("writes %d as %j", (x, text) => {
    expect(twoDecimalText(x)).toBe(text);
  });

  it("matches the exact decimal value across magnitudes 1e-5 to 1e21", () => {
    const magnitude = fc.integer({ min: -5, max: 20 });
    const double = fc
      .tuple(magnitude, fc.double({ min: 1, max: 10, noNaN: true }), fc.boolean())
      .map(([power, scale, negative]) => (negative ? -1 : 1) * scale * 10 ** power)
      .filter((x) => Math.abs(x) < 1e21);
    fc.assert(
      fc.property(double, (x) => {
        expect(twoDecimalText(x)).toBe(oracleTwoDecimals(x));
      }),
      { numRuns: 20000 },
    );
  });

  it("matches the oracle on the halves and near-halves where rounding is hard", () => {
    const near = fc
      .tuple(fc.integer({ min: -1_000_000, max: 1_000_000 }), fc.integer({ min: -3, max: 3 }))
      .map(([n, ulps]) => {
        // Most such halves have no exact double, so the nearest one falls slightly to either side.
        // Stepping up to three neighbours away covers both sides of the rounding boundary.
        let x = (n + 0.5) / 100;
        for (let i = 0; i < Math.abs(ulps); i++) x = nextAfter(x, ulps > 0);
        return x;
      });
    fc.assert(
      fc.property(near, (x) => {
        expect(twoDecimalText(x)).toBe(oracleTwoDecimals(x));
      }),
      { numRuns: 20000 },
    );
  });

  it("uses the shortest text from 1e21 up", () => {
    fc.assert(
      fc.property(fc.double({ min: 1e21, max: 1e300, noNaN: true }), (x) => {
        expect(twoDecimalText(x)).toBe(shortestText(x));
      }),
    );
  });
});

/**
 * Steps to the neighbouring double by treating its bits as an integer, which grows with the
 * distance from zero for either sign. Going up from a positive number or down from a negative one
 * therefore adds 1, and otherwise 1 is subtracted. x must not be zero; the caller starts no nearer
 * to it than 0.005.
 */
function nextAfter(x: number, up: boolean): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const away = up === x > 0;
  view.setBigUint64(0, away ? bits + 1n : bits - 1n);
  return view.getFloat64(0);
}
