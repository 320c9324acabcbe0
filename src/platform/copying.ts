import { holdHandlers } from "./long-press";
import { say } from "./live";
import "./note.css";

// Loaded after the first screen: neither the screen nor its first tap needs any of this. The
// notes' styles come with it, as copying is what shows them first.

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
export const hold = holdHandlers((element) => void copy(element.textContent ?? ""));
