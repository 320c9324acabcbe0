import "./line.css";

/** The lines' class: a sideways-scrolling line of text whose cut edges fade. */
const LINE = ".scroll-line";

/** Less than this much text beyond an edge is no cut: fractional layout leaves slivers. */
const SLACK = 1;

/**
 * The edges of a line beyond which its text lies, as its data-cut attribute lists them. Read from
 * the boxes rather than from scrollLeft, whose sign and origin on a right-to-left line differ
 * between engines and their versions.
 */
export function cutEdges(line: Element): string {
  const text = line.firstElementChild;
  if (text === null) return "";
  const outer = line.getBoundingClientRect();
  const inner = text.getBoundingClientRect();
  const edges = [];
  if (outer.left - inner.left > SLACK) edges.push("start");
  if (inner.right - outer.right > SLACK) edges.push("end");
  return edges.join(" ");
}

function mark(line: Element): void {
  const cut = cutEdges(line);
  // Written only on a change, so a tap that keeps the cut restyles nothing.
  if (cut === (line.getAttribute("data-cut") ?? "")) return;
  if (cut === "") line.removeAttribute("data-cut");
  else line.setAttribute("data-cut", cut);
}

/**
 * Marks the cut edges of every line under `root`, now and as lines come, scroll and change size,
 * on engines that cannot drive the fade from the line's scroll position in CSS alone. Elsewhere
 * it does nothing, so those engines pay nothing per tap.
 */
export function markCuts(root: Element): void {
  if (typeof CSS === "undefined" || CSS.supports("animation-timeline: scroll()")) return;
  // A new text changes the size of the line's content, a turned phone that of the line itself.
  const sizes = new ResizeObserver((entries) => {
    for (const { target } of entries) {
      const line = target.closest(LINE);
      if (!target.isConnected) sizes.unobserve(target);
      else if (line !== null) mark(line);
    }
  });
  const watch = (line: Element) => {
    sizes.observe(line);
    if (line.firstElementChild !== null) sizes.observe(line.firstElementChild);
  };
  const found = (node: Node) => {
    if (!(node instanceof Element)) return;
    if (node.matches(LINE)) watch(node);
    node.querySelectorAll(LINE).forEach(watch);
  };
  found(root);
  // History rows come and go as their list scrolls.
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(found);
  }).observe(root, { childList: true, subtree: true });
  // Scroll events do not bubble, but they pass the root on their way down.
  root.addEventListener(
    "scroll",
    (event) => {
      if (event.target instanceof Element && event.target.matches(LINE)) mark(event.target);
    },
    { capture: true, passive: true },
  );
}
