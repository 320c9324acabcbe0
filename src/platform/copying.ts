import { holdHandlers } from "./long-press";
import { say } from "./live";
import "./note.css";

// Loaded after the first screen: neither the screen nor its first tap needs any of this.

/**
 * Has screen readers say `text` once and every page's note show it for a moment. A note shown
 * again is a new node, so it fades again from the start.
 */
export function note(text: string): void {
  say(text);
  for (const place of document.querySelectorAll(".note")) {
    const shown = document.createElement("span");
    shown.textContent = text;
    place.replaceChildren(shown);
  }
}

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
  note(copied ? "Copied" : "Could not copy");
}

/** Handlers that copy an element's text, exactly as shown, when it is held. */
export const hold = holdHandlers((element) => void copy(element.textContent ?? ""));

/** Copies `read()` if `event` is Ctrl+C or Cmd+C and no text is selected, which is the platform's to copy. */
export function typed(event: KeyboardEvent, read: () => string): void {
  const copying = (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "c";
  if (copying && getSelection()?.type !== "Range") void copy(read());
}
