import "./fade.css";

/** The lines' class: a sideways-scrolling line of text whose cut edges fade. */
const LINE = ".scroll-line";

/**
 * The edges of a line beyond which more than a pixel of its text lies (fractional layout leaves
 * slivers), as its data-cut attribute lists them. Read from the boxes rather than from scrollLeft,
 * whose sign and origin on a right-to-left line differ between engines and their versions.
 */
export function cutEdges(line: Element): string {
  const outer = line.getBoundingClientRect();
  const inner = line.firstElementChild!.getBoundingClientRect();
  const start = outer.left - inner.left > 1 ? "start " : "";
  return (start + (inner.right - outer.right > 1 ? "end" : "")).trim();
}

/**
 * Marks the cut edges of every line under `root`, now and as lines come, scroll and change size,
 * for engines that cannot drive the fade from the line's scroll position in CSS alone.
 */
export function markCuts(root: Element): void {
  const mark = (line: Element) => {
    const cut = cutEdges(line);
    // Written only on a change, so a tap that keeps the cut restyles nothing.
    if (cut !== (line.getAttribute("data-cut") ?? "")) line.setAttribute("data-cut", cut);
  };
  // A turned phone changes the size of the line itself.
  const sizes = new ResizeObserver((entries) => {
    for (const { target } of entries) {
      if (target.isConnected) mark(target.closest(LINE)!);
      else sizes.unobserve(target);
    }
  });
  const found = (node: Node) => {
    if (node instanceof Element)
      for (const line of node.querySelectorAll(LINE)) {
        sizes.observe(line);
        sizes.observe(line.firstElementChild!);
        texts.observe(line, { childList: true, subtree: true, characterData: true });
      }
  };
  // Lines whose text changed, marked in the next frame before it is drawn: read at once, their
  // boxes would lay the page out inside the tap that changed them, and the frame lays it out anyway.
  const changed = new Set<Element>();
  const markChanged = () => {
    changed.forEach(mark);
    changed.clear();
  };
  // A line's text changes under it: its text is inline, whose size no observer reports. Each
  // line is watched on its own, so that a text changing anywhere else costs nothing here.
  const texts = new MutationObserver((records) => {
    for (const { target } of records) {
      const line = (target instanceof Element ? target : target.parentElement)?.closest(LINE);
      if (!line) continue;
      if (changed.size === 0) requestAnimationFrame(markChanged);
      changed.add(line);
    }
  });
  // History rows come and go as their list scrolls.
  new MutationObserver((records) => {
    for (const { addedNodes } of records) addedNodes.forEach(found);
  }).observe(root, { childList: true, subtree: true });
  found(root);
  // Scroll events do not bubble, but they pass the root on their way down.
  root.addEventListener(
    "scroll",
    (event) => {
      const line = event.target as Element;
      if (line.matches?.(LINE)) mark(line);
    },
    { capture: true, passive: true },
  );
}
