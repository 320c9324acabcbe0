import { createContext, type ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useRef, useEffect, useState } from "./hooks";

/** What a provided model offers: change notification and an end. */
export interface Notifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

export interface ProvisionProps<T> {
  /** Makes the model; called once, on the first read, never at mount. */
  create: () => T;
  children: ComponentChildren;
}

/** What a provision holds for its model: the model itself, made on first read, and its dependents. */
interface Holder<T> {
  read(): T;
  depend(rebuild: () => void): () => void;
  end(): void;
}

/** Holds the one model: made on first read, dependents rebuilt on each change, disposed at the end. */
function hold<T extends Notifier>(create: () => T): Holder<T> {
  let model: T | undefined;
  const dependents = new Set<() => void>();
  const changed = () => dependents.forEach((rebuild) => rebuild());
  return {
    read() {
      if (model === undefined) {
        model = create();
        model.addListener(changed);
      }
      return model;
    },
    depend(rebuild) {
      dependents.add(rebuild);
      return () => dependents.delete(rebuild);
    },
    end() {
      if (model === undefined) return;
      model.removeListener(changed);
      model.dispose();
    },
  };
}

/** A provision for one model type: the component at the root, and the hook that reads the model. */
export function createProvision<T extends Notifier>() {
  const HolderContext = createContext<Holder<T> | null>(null);

  function Provision({ create, children }: ProvisionProps<T>) {
    const holder = useRef<Holder<T> | null>(null);
    holder.current ??= hold(create);
    useEffect(() => {
      const current = holder.current!;
      return () => current.end();
    }, []);
    return <HolderContext.Provider value={holder.current}>{children}</HolderContext.Provider>;
  }

  /**
   * Returns the model, making it on the first read, and rebuilds the caller after each change;
   * with `watch: false` the caller reads the model without being rebuilt by its changes.
   */
  function useModel({ watch = true }: { watch?: boolean } = {}): T {
    const holder = useContext(HolderContext);
    // The words are for development and tests, where the misuse is mended; the page leaves them.
    if (holder === null)
      throw new Error(import.meta.env.DEV ? "useModel() needs a Provision above it" : "");
    const [, rebuild] = useState(0);
    useLayoutEffect(
      () => (watch ? holder.depend(() => rebuild((n) => n + 1)) : undefined),
      [holder, watch],
    );
    return holder.read();
  }

  return { Provision, useModel };
}
