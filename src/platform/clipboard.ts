import { useLayoutEffect } from "preact/hooks";
import { usePageActive } from "./frame";
import { say } from "./live";
import { holdHandlers } from "./long-press";

/** Puts `text` on the clipboard and shows a note that says whether the clipboard took it. */
export async function copy(text: string): Promise<void> {
  if (text === "") return;
  let copied = true;
  try {
    // There is no clipboard at all on an insecure origin, and a denied one refuses the text.
    await navigator.clipboard.writeText(text);
  } catch {
    copied = false;
  }
  say(copied ? "Copied" : "Could not copy", true);
}

/** Handlers that copy an element's text, exactly as shown, when it is held. */
export const copyOnHold = holdHandlers((element) => void copy(element.textContent ?? ""));

/**
 * Ctrl+C or Cmd+C copies `read()` while this view's page is the top page and no text is selected;
 * a selection is the platform's to copy.
 */
export function useCopyKeys(read: () => string): void {
  const active = usePageActive();
  useLayoutEffect(() => {
    if (!active) return;
    const typed = (event: KeyboardEvent) => {
      const copying = (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "c";
      if (copying && getSelection()?.type !== "Range") void copy(read());
    };
    addEventListener("keydown", typed);
    return () => removeEventListener("keydown", typed);
    // The reader is new on every rebuild and reads the model it was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
}
