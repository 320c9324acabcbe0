// Every engine draws the lines with this stylesheet from the first paint on, and the page holds
// every style the app has, so it comes with this module, not with the one loaded later.
import "./line.css";

/**
 * Marks the cut edges of the lines under `root` where the engine cannot drive their fade from the
 * scroll position in CSS alone. Only those engines load the code that does it, so the others pay
 * nothing for it, neither in the first response nor per tap; lines drawn before it comes are
 * marked when it does.
 */
export function markCutsWhereNeeded(root: Element): void {
  if (CSS.supports("animation-timeline: scroll()")) return;
  // A module that cannot load (offline before the worker kept it) costs only the fade.
  import("./line").then(
    (line) => line.markCuts(root),
    () => {},
  );
}
