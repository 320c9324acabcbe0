// Every engine lays the lines out with this stylesheet from the first paint on; their fade comes
// with the module loaded later.
import "./scroll-line.css";

/**
 * Brings the fade of the cut edges of the lines under `root`, and marks those edges where the
 * engine cannot drive the fade from the scroll position in CSS alone. The fade's stylesheet and
 * the marking code arrive together after the first screen, which no cut line is on: the display
 * starts empty. Engines that drive the fade in CSS never run the marking code; on the others a tap
 * pays for it only where the tap changed a line. Lines drawn before it comes are marked when it does.
 */
export function markCutsWhereNeeded(root: Element): void {
  const driven = CSS.supports("animation-timeline: scroll()");
  // A module that cannot load (offline before the worker kept it) costs only the fade.
  import("./cut-marker").then(
    (line) => driven || line.markCuts(root),
    () => {},
  );
}
