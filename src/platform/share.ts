import { copy } from "./clipboard";

/**
 * Hands `text` to the platform's share sheet; where the browser has none, or it fails, the text
 * goes to the clipboard with a note instead. Closing the sheet without sharing is the user's
 * choice, not a failure, and shows nothing.
 */
export async function share(text: string): Promise<void> {
  if ("share" in navigator) {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      if ((error as Error).name === "AbortError") return;
    }
  }
  await copy(text);
}
