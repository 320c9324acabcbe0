import { useEffect, useState } from "./hooks";

/**
 * What a view sees of a module loaded later: the module, once it has come; whether this view's
 * last load failed (a view drawn anew, as at the next opening of a screen, tries again); and a way
 * to try again once it has.
 */
export type Arrival<T> = [module: T | undefined, failed: boolean, retry: () => void];

/** A module that arrives by `import()`: asked for once, kept once it has come. */
export interface Later<T> {
  /** Starts loading, once; settles when the load does, and a failed one is tried again next time. */
  load(): Promise<void>;
  /** The module's arrival as this view sees it; the view is rebuilt when the load settles. */
  use(): Arrival<T>;
}

/** Loads the module behind `load` when first asked for, so the first screen need not carry it. */
export function later<T>(load: () => Promise<T>): Later<T> {
  let loaded: T | undefined;
  let loading: Promise<void> | undefined;
  const start = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module;
      },
      () => {
        // Offline before the worker had kept it, say: the failure is the view's to show.
        loading = undefined;
      },
    ));
  return {
    load: start,
    use() {
      // What this view's last load came to: the module (never a function, which the setter would
      // call), null for a failure, or nothing yet.
      const [came, settle] = useState<T | null>();
      const shown = loaded;
      // Keyed on what was drawn, not on what has come since: a module that came between the
      // drawing and this effect still needs the view drawn again.
      useEffect(() => {
        if (shown === undefined && came !== null) void start().then(() => settle(loaded ?? null));
      }, [shown, came]);
      return [shown, shown === undefined && came === null, () => settle(undefined)];
    },
  };
}

/**
 * Runs `work` once the first screen has been painted, in a task of its own, so that nothing it
 * asks for stands in that screen's way. An engine that does not tell when it painted runs it in a
 * task after the next frame. A page that is never shown runs it when it is.
 */
export function afterPaint(work: () => void): void {
  const run = () => setTimeout(work);
  if (!PerformanceObserver.supportedEntryTypes.includes("paint")) requestAnimationFrame(run);
  // The time an engine gives a paint is when the frame was shown, which comes after the frame's
  // own callbacks: only the paint's entry says the screen is up. It comes once.
  else
    new PerformanceObserver((entries) => {
      if (entries.getEntriesByName("first-contentful-paint").length > 0) run();
    }).observe({ type: "paint", buffered: true });
}
