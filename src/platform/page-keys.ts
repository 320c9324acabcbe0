import { useLayoutEffect } from "preact/hooks";
import { usePageActive } from "./frame";

/**
 * Hands `handle` every key pressed without Ctrl, Meta or Alt while this view's page is the top
 * page; those belong to the browser and the system. Attached as the page is drawn, not after the
 * next frame, so a key typed the moment the page shows is not lost. `handle` is attached again
 * only when one of `deps` changes, so a page rebuilt on every tap costs no new listener.
 */
export function usePageKeys(
  handle: (event: KeyboardEvent) => void,
  deps: readonly unknown[],
): void {
  const active = usePageActive();
  useLayoutEffect(() => {
    if (!active) return;
    const typed = (event: KeyboardEvent) => {
      if (!event.ctrlKey && !event.metaKey && !event.altKey) handle(event);
    };
    addEventListener("keydown", typed);
    return () => removeEventListener("keydown", typed);
    // The caller names what its handler reads; the handler itself is new on every rebuild.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, ...deps]);
}
