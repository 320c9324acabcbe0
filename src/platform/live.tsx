import "./live.css";

/**
 * Has screen readers say `text` once, politely. Each time is a new node, so the same words said
 * twice are read twice.
 */
export function say(text: string): void {
  // In the tap's own task, so its change and its words are laid out and painted in one frame;
  // the region is a layout boundary of its own, so the write lays out nothing but the region.
  document.getElementById("spoken")?.replaceChildren(text);
}

// Both are drawn empty and filled by `say` and `note` alone: the renderer leaves alone what it
// never drew.

/** The app's one live region, outside every page, so that a covered page never silences it. */
export function Spoken() {
  return <div id="spoken" aria-live="polite" />;
}

/** Where notes show on a page (see `note` in copying.ts); screen readers hear them from the live region instead. */
export function Note() {
  return <div class="note" aria-hidden="true" />;
}
