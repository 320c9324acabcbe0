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
 * Writes `line`'s cut edges to its data-cut attribute, and takes the attribute away where no edge
 * is cut: a line that fits again then has no fade to draw, as it had none before it was cut.
 */
function mark(line: Element): void {
  const cut = cutEdges(line);
  // Written only on a change, so a tap that keeps the cut restyles nothing.
  if (cut === (line.getAttribute("data-cut") ?? "")) return;
  if (cut === "") line.removeAttribute("data-cut");
  else line.setAttribute("data-cut", cut);
}

/** Marks the cut edges of every line under `root`, now and as lines come, scroll and change size. */
export function markCuts(root: Element): void {
  // A turned phone changes the size of the line itself.
  const sizes = new ResizeObserver((entries) => {
    for (const { target } of entries) {
      if (target.isConnected) mark(target);
      else sizes.unobserve(target);
    }
  });
  const found = (node: Node) => {
    if (node instanceof Element)
      for (const line of node.querySelectorAll(LINE)) {
        sizes.observe(line);
        watchText(line);
      }
  };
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

/**
 * Marks `line` again as its text changes. Its text is inline, whose size no size observer reports.
 * While the text fits, the engine itself watches whether it still does, and a tap that keeps it
 * fitting runs none of this code: the short numbers of almost every tap cost nothing here. Only
 * while the text is cut is its every change seen, since which of its edges are cut may change
 * with no change of whether it fits. The text's box is read in the frame after the change, never
 * in the task that made it, which would lay the page out inside a tap.
 */
function watchText(line: Element) {
  let changed = false;
  const changes = new MutationObserver(() => {
    if (changed) return;
    changed = true;
    requestAnimationFrame(() => {
      changed = false;
      mark(line);
    });
  });
  new IntersectionObserver(
    (entries, fitting) => {
      if (!line.isConnected) {
        fitting.disconnect();
        changes.disconnect();
        return;
      }
      mark(line);
      // The newest, where a frame's report holds more than one crossing.
      if (entries.at(-1)!.intersectionRatio >= 1) changes.disconnect();
      else changes.observe(line, { childList: true, subtree: true, characterData: true });
    },
    // Slivers of fractional layout count as fitting, as they do for cutEdges.
    { root: line, rootMargin: "0px 1px", threshold: 1 },
  ).observe(line.firstElementChild!);
}
