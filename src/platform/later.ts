import { useEffect, useState } from "preact/hooks";

/** A module that arrives by `import()`: asked for once, kept once it has come. */
export interface Later<T> {
  /** Starts loading, once; settles when the load does, and a failed one is tried again next time. */
  load(): Promise<void>;
  /** The module if it has come; a view that reads it before then is rebuilt when it comes. */
  use(): T | undefined;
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
        // Offline before the worker had kept it, say: the view stays empty, and asks again.
        loading = undefined;
      },
    ));
  return {
    load: start,
    use() {
      const [, arrived] = useState(0);
      const shown = loaded;
      // Keyed on what was drawn, not on what has come since: a module that came between the
      // drawing and this effect still needs the view drawn again.
      useEffect(() => {
        if (shown === undefined) void start().then(() => arrived((count) => count + 1));
      }, [shown]);
      return shown;
    },
  };
}
