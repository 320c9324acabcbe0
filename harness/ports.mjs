// @ts-check
// The ports of the project's servers that a person or a tool outside the run must find, all on
// 127.0.0.1, one apart so that the app and the benchmark can run at the same time. PORT_BASE moves
// the whole block, so that two checkouts on one machine can run them at once. The browser tests
// and the soak need none of these: each of their servers takes a port the system picks, so that a
// soak may run on each engine at once.
const base = Number(process.env.PORT_BASE) || 4173;

export const PORTS = {
  /** `npm start` */
  start: base,
  /** The benchmark. */
  bench: base + 2,
  /** The benchmark's reference page for taps before take-over. */
  benchReference: base + 3,
  /** The script that photographs the built app for the install sheet. */
  screenshots: base + 8,
  /** The benchmark's earlier build, timed beside the app. */
  benchBeside: base + 9,
};
