// @ts-check
// Every port the project's own servers listen on, all on 127.0.0.1, one apart so that the app,
// the browser tests, the benchmark and the soak can run at the same time.
export const PORTS = {
  /** `npm start` */
  start: 4173,
  /** The browser tests' server for the built app. */
  e2e: 4174,
  /** The benchmark. */
  bench: 4175,
  /** The benchmark's reference page for taps before take-over. */
  benchReference: 4176,
  /** The browser test of updates, whose host swaps its files. */
  update: 4177,
  /** The soak. */
  soak: 4178,
  /** The browser test that serves the app from a sub-path. */
  subpath: 4179,
  /** The browser test of taps before the app takes over. */
  early: 4180,
  /** The script that photographs the built app for the install sheet. */
  screenshots: 4181,
};
