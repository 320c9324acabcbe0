import "./live.css";

/**
 * Has screen readers say `text` once, politely; with `note`, every page's note shows it for a
 * moment too. New words replace the region's text, which readers say as they would a new node;
 * the same words again come as a new node, the one change that has them read twice. A note shown
 * again fades again from the start.
 */
export function say(text: string, note = false): void {
  // In the tap's own task, so its change and its words are laid out and painted in one frame.
  // Said from the region of the page on top where it has one of its own, in the layout boundary
  // of what its words tell of: an engine that lays out one boundary at a time lays out the whole
  // page when a task writes into two apart. Else from the app's region in the page itself, after
  // the app's root: outside every page, so a covered page never silences it, and a boundary of its
  // own. A covered page is inert, and its region silent with it, so it is never written to.
  const region =
    document.querySelector(".page:not([inert]) .spoken") ?? document.getElementById("spoken");
  // The region holds nothing but the text `say` wrote. Changing a text costs every engine less
  // than replacing its node.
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
