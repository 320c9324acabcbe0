import "./live.css";

/**
 * Has screen readers say `text` once, politely; with `note`, every page's note shows it for a
 * moment too. New words replace the region's text, which readers say as they would a new node;
 * the same words again come as a new node, the one change that has them read twice. A note shown
 * again fades again from the start.
 */
export function say(text: string, note = false): void {
  // In the tap's own task, so its change and its words are laid out and painted in one frame;
  // the region is a layout boundary of its own, so the write lays out nothing but the region.
  // Changing a text costs every engine less than replacing its node.
  const region = document.getElementById("spoken");
  // The region holds nothing but the text `say` wrote.
  const said = region?.firstChild as Text | null | undefined;
  if (!said || said.data === text) region?.replaceChildren(text);
  else said.data = text;
  if (!note) return;
  for (const place of document.querySelectorAll(".note")) {
    const shown = document.createElement("span");
    shown.textContent = text;
    place.replaceChildren(shown);
  }
}

// Both are drawn empty and filled by `say` alone: the renderer leaves alone what it never drew.

/** The app's one live region, outside every page, so that a covered page never silences it. */
export function Spoken() {
  return <div id="spoken" aria-live="polite" />;
}

/** Where notes show on a page; screen readers hear them from the live region instead. */
export function Note() {
  return <div class="note" aria-hidden="true" />;
}
