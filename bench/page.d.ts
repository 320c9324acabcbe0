// What the benchmark's harnesses leave on the page's window, to read back afterwards.
interface Window {
  /** Trusted clicks that landed on a key. */
  __keyTaps: number;
  /** When the marked elements were first presented, by their Element Timing names. */
  __painted: Record<string, number>;
  /** Each timed tap's cost, in milliseconds. */
  __taps: number[];
  /** The frames seen while scrolling the history. */
  __frames: { gaps: number[]; maxRows: number; on: boolean };
}

/** An Element Timing entry: lib.dom does not know it yet. */
interface PerformanceElementTiming extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
}
