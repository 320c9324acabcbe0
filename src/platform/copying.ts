import { copy } from "./clipboard";
import { holdHandlers } from "./long-press";
import { say } from "./live";
import "./note.css";

// Loaded after the first screen: neither the screen nor its first tap needs any of this. The
// notes' styles come with it, as copying is what shows them first.

/** Shows a note that says whether the clipboard took a text, once it has `copied` it or not. */
export async function told(copied: Promise<boolean> | undefined): Promise<void> {
  say((await copied) ? "Copied" : "Could not copy", true);
}

/** Handlers that copy an element's text, exactly as shown, when it is held. */
export const hold = holdHandlers((element) => void copy(element.textContent ?? ""));
