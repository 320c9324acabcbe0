// Every engine lays the lines out with this stylesheet from the first paint on; their fade comes
// with the module loaded later.
import "./scroll-line.css";

/**
 * Brings the fade of the cut edges of the lines under `root`: its stylesheet and the code that
 * marks the cut lines a pointer comes to arrive together after the first screen, which no cut line
 * is on, as the display starts empty. Lines drawn before they come are heard once they do.
 */
export function fadeCutEdges(root: Element): void {
  // A module that cannot load (offline before the worker kept it) costs only the fade.
  import("./cut-marker").then(
    (line) => line.markCuts(root),
    () => {},
  );
}
