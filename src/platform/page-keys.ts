import { useLayoutEffect, useRef } from "./hooks";
import { usePageActive } from "./frame";

// Which page took the first press of each key that is down. A held key's repeats belong to that
// page alone: Escape held on a screen that it closes must not go on to clear the one beneath.
const firstPress = new Map<string, object>();

/**
 * Forgets which page took each key, as a freshly loaded page has no key down. For tests, which
 * run many apps in one page.
 */
export function forgetKeys(): void {
  firstPress.clear();
}

/** Whether a key is pressed with Ctrl, Meta or Alt; AltGr, which some browsers report as Ctrl and Alt, types a character. */
function isShortcut(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey || event.altKey) && !event.getModifierState("AltGraph");
}

/**
 * Hands `handle` every key pressed without Ctrl, Meta or Alt while this view's page is the top
 * page; those belong to the browser and the system. A key's repeats reach it only if its first
 * press did. Attached as the page is drawn, not after the next frame, so a key typed the moment
 * the page shows is not lost. `handle` is attached again only when one of `deps` changes, so a
 * page rebuilt on every tap costs no new listener.
 */
export function usePageKeys(
  handle: (event: KeyboardEvent) => void,
  deps: readonly unknown[],
): void {
  const active = usePageActive();
  const page = useRef({}).current;
  useLayoutEffect(() => {
    if (!active) return;
    const typed = (event: KeyboardEvent) => {
      if (isShortcut(event)) return;
      const which = event.code || event.key;
      if (!event.repeat) firstPress.set(which, page);
      else if (firstPress.has(which) && firstPress.get(which) !== page) {
        // Nor does it press whatever control this page has focused.
        event.preventDefault();
        return;
      }
      handle(event);
    };
    addEventListener("keydown", typed);
    return () => removeEventListener("keydown", typed);
    // The caller names what its handler reads; the handler itself is new on every rebuild.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, ...deps]);
}
