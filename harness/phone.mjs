// @ts-check
// What the browser tests, the benchmark and the soak share about the phone they stand in for.

/** The mark the app sets on the page's root once it has taken the page over: its keys answer. */
export const READY = "html[data-ready]";

/** A slow phone network, as Chromium's network emulation takes it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** The CPU slowdown that makes this machine's processor a phone's. */
export const SLOWDOWN = 4;
