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
 * is cut: a line that fits again is then at rest, as it was before it was marked, and is no longer
 * one that has been scrolled (data-scrolled), as it was not before either.
 */
function mark(line: Element): void {
  const marked = line.getAttribute("data-cut") ?? "";
  const cut = cutEdges(line);
  // Written only on a change, so a new text that keeps the cut restyles nothing.
  if (cut === marked) return;
  if (cut === "") {
    line.removeAttribute("data-cut");
    line.removeAttribute("data-scrolled");
  } else line.setAttribute("data-cut", cut);
}

/**
 * Marks the cut edges of each line under `root` that a pointer or the focus comes to, now and as
 * lines come, and keeps them marked as the line scrolls and changes size, until its text fits.
 * A line at rest needs no mark, and so no code runs in a tap: fade.css draws its cut start from
 * the layout and the line's width, written here as the line takes its size. Marked, it is a
 * scroll container, which a drag, a wheel or the arrow keys move, resting on its end as before;
 * a finger on it comes over it before it moves.
 */
export function markCuts(root: Element): void {
  // A turned phone changes the size of the line itself, and a cut text's change the text's.
  const sizes = new ResizeObserver((entries) => {
    for (const { target } of entries) {
      const line = target.closest(LINE)!;
      if (target.isConnected) mark(line);
      // Back at rest, or gone with its row, it needs watching no more.
      if (!target.isConnected || !line.hasAttribute("data-cut")) watch(line, false);
    }
  });
  const watch = (line: Element, on: boolean) => {
    for (const box of [line, line.firstElementChild!])
      if (on) sizes.observe(box);
      else sizes.unobserve(box);
  };
  // A pointer over its text comes over the line too; the display is focused itself, as a row's
  // line never is.
  const come = (event: Event) => {
    const line = event.currentTarget as Element;
    if (line.hasAttribute("data-cut")) return;
    mark(line);
    if (line.hasAttribute("data-cut")) watch(line, true);
  };
  // The fade of a line at rest is placed by its width (fade.css), which changes only as the
  // screen turns or the window changes size, never with a tap.
  const widths = new ResizeObserver((entries) => {
    for (const { target, contentRect } of entries) {
      if (target.isConnected)
        (target as HTMLElement).style.setProperty("--line-width", `${contentRect.width}px`);
      else widths.unobserve(target);
    }
  });
  const found = (node: Node) => {
    if (node instanceof Element)
      for (const line of node.querySelectorAll(LINE)) {
        widths.observe(line);
        line.addEventListener("pointerover", come);
        line.addEventListener("focusin", come);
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
