// The spoken names of the keys whose label alone does not say what they do, for browser tests
// and benchmarks that find the keys the way a screen reader user would. Digits are named by
// their labels.
export const KEY_NAMES = {
  "+": "add",
  "-": "subtract",
  "*": "multiply",
  "/": "divide",
  "=": "equals",
  "%": "percent",
  ".": "decimal point",
  "00": "00, double zero",
  C: "delete",
  AC: "AC, all clear",
};

/** The accessible name of the key with this label. */
export const keyName = (label) => KEY_NAMES[label] ?? label;
