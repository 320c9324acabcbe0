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
  // The app's one live region is written into the page itself, after the app's root: outside
  // every page, so that a covered page never silences it, and outside the tree the app draws,
  // where its write costs Chromium's tap less than the same region inside it.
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

/**
 * Where notes show on a page, drawn empty and filled by `say` alone: the renderer leaves alone what
 * it never drew. Screen readers hear notes from the live region instead.
 */
export function Note() {
  return <div class="note" aria-hidden="true" />;
}
