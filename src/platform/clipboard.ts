import { useLayoutEffect } from "./hooks";
import { usePageActive } from "./frame";

type Copying = typeof import("./copying");
type Hold = Copying["hold"];

// Copying, the hold that starts it and its note come in a module of their own, asked for once the
// app is up: the first screen and its first tap need none of it.
let copying: Copying | undefined;
let loading: Promise<void> | undefined;
// A press that began before copying came is handed over when it comes, unless it ended first.
let early: PointerEvent | undefined;

/**
 * Loads what copying needs, once: a load asked for again while one is on its way is that load,
 * so the page never runs two copies of the module.
 */
export const loadCopying = (): Promise<void> =>
  (loading ??= import("./copying").then(
    (module) => {
      copying = module;
      if (early) module.hold.onPointerDown(early);
    },
    // Offline before the worker kept it: copying waits for the next time it is asked for.
    () => void (loading = undefined),
  ));

/** Puts `text` on the clipboard and shows a note that says whether the clipboard took it. */
export async function copy(text: string): Promise<void> {
  if (!text) return;
  // Written at once, in the gesture's own task: one browser lets a page write in no other, not
  // even once a module it asked for has come. An insecure origin has no clipboard at all, and a
  // denied one refuses the text.
  const copied = navigator.clipboard?.writeText(text).then(
    () => true,
    () => false,
  );
  // The note comes with copying; offline before the worker kept it, the text is copied all the same.
  await loadCopying();
  await copying?.told(copied);
}

const forward =
  (name: keyof Hold) =>
  (event: PointerEvent): void => {
    if (copying) return copying.hold[name](event as never);
    // A move is left out: a held finger trembles, and the hold judges the distance once it has come.
    if (name === "onPointerMove") return;
    early = undefined;
    if (name !== "onPointerDown") return;
    // What the hold reads of a press; the event's own target is gone once it has been handled.
    const { button, clientX, clientY, currentTarget, timeStamp } = event;
    early = { button, clientX, clientY, currentTarget, timeStamp } as PointerEvent;
    void loadCopying();
  };

/** Handlers that copy an element's text, exactly as shown, when it is held. */
export const copyOnHold = {
  onPointerDown: forward("onPointerDown"),
  onPointerMove: forward("onPointerMove"),
  onPointerUp: forward("onPointerUp"),
  onPointerCancel: forward("onPointerCancel"),
  onContextMenu: forward("onContextMenu"),
} as Hold;

/**
 * Ctrl+C or Cmd+C copies `read()` while this view's page is the top page and no text is selected;
 * a selection is the platform's to copy.
 */
export function useCopyKeys(read: () => string): void {
  const active = usePageActive();
  useLayoutEffect(() => {
    if (!active) return;
    // Judged as it is pressed, by what the page shows and has selected then, though copying
    // comes after it.
    const typed = (event: KeyboardEvent) => {
      const copies = (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "c";
      if (copies && getSelection()?.type !== "Range") void copy(read());
    };
    addEventListener("keydown", typed);
    return () => removeEventListener("keydown", typed);
    // The reader is new on every rebuild and reads the model it was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
}
