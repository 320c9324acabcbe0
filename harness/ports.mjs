// @ts-check
// Every port the project's own servers listen on, all on 127.0.0.1, one apart so that the app,
// the browser tests and the benchmark can run at the same time; the soak takes a port the system
// picks, so that one may run on each engine at once. PORT_BASE moves the whole block, so that two
// checkouts on one machine can test at once.
const base = Number(process.env.PORT_BASE) || 4173;

export const PORTS = {
  /** `npm start` */
  start: base,
  /** The browser tests' server for the built app. */
  e2e: base + 1,
  /** The benchmark. */
  bench: base + 2,
  /** The benchmark's reference page for taps before take-over. */
  benchReference: base + 3,
  /** The browser test of updates, whose host swaps its files. */
  update: base + 4,
  /** The browser test that serves the app from a sub-path. */
  subpath: base + 6,
  /** The browser test of taps before the app takes over. */
  early: base + 7,
  /** The script that photographs the built app for the install sheet. */
  screenshots: base + 8,
};
