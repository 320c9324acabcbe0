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
 * is cut: a line that fits again then has no fade to draw, as it had none before it was cut, and
 * is no longer one that has been scrolled (data-scrolled), as it was not before either.
 */
function mark(line: Element): void {
  const marked = line.getAttribute("data-cut");
  // A line not marked yet lays out left to right, and a text that outgrows it lies beyond its
  // end; marked, the line rests on its end, and that text lies beyond its start alone.
  const edges = cutEdges(line);
  const cut = marked === null && edges !== "" ? "start" : edges;
  // Written only on a change, so a tap that keeps the cut restyles nothing.
  if (cut === (marked ?? "")) return;
  if (cut === "") {
    line.removeAttribute("data-cut");
    line.removeAttribute("data-scrolled");
  } else line.setAttribute("data-cut", cut);
}

/** Marks the cut edges of every line under `root`, now and as lines come, scroll and change size. */
export function markCuts(root: Element): void {
  // A turned phone changes the size of the line itself, and a cut text's change the text's.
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
      if (!line.matches?.(LINE)) return;
      // Its fade follows the drag from now on (fade.css); set once, as a drag scrolls many times.
      if (!line.hasAttribute("data-scrolled")) line.setAttribute("data-scrolled", "");
      mark(line);
    },
    { capture: true, passive: true },
  );
}
