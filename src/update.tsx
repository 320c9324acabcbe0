import { render } from "preact";
import { focusWithin } from "./platform/focus";
import "./update.css";
import "virtual:dark/update.css";
import { registerOffline } from "./platform/offline";

let shown = false;

/** The place for notices on the screen on top: under its title bar, in the flow of the page. */
const slot = () => document.querySelector(".page:not([inert]) .notices");

/**
 * Shows the notice that a newer version is installed, once, in a polite live region under the
 * title bar of whichever screen is on top: a band of its own that the screen makes room for, so
 * it covers nothing, comes right after the bar's actions in Tab order, and moves with the screen.
 * The page runs on until the user chooses Reload, which brings the new version in one step, or
 * Later, which gives the room back and leaves the new version for the next start.
 */
export function showUpdate(): void {
  if (shown) return;
  shown = true;
  const region = document.createElement("div");
  region.setAttribute("role", "status");
  const place = () => {
    const into = slot();
    if (into !== null && region.parentNode !== into) into.append(region);
  };
  place();
  // The keys' labels are sized from the window, which knows nothing of this band: while it takes
  // room from the keys, the labels follow their circles as drawn, at most 40 % of one.
  const room = document.querySelector(".notices:has(+ .home)");
  const face = document.querySelector(".face");
  if (room !== null && face !== null) {
    const sizes = new ResizeObserver(() => {
      const size =
        room.clientHeight > 0
          ? `min(1.5625rem, ${0.4 * face.getBoundingClientRect().width}px)`
          : "";
      for (const label of document.querySelectorAll<HTMLElement>(".keys span")) {
        label.style.fontSize = size;
      }
    });
    sizes.observe(room);
    sizes.observe(face);
  }
  // A screen pushed or popped (by the app, Back or Forward) makes another page the top one, and
  // a page that comes by import() brings its place later.
  new MutationObserver(place).observe(document.body, {
    subtree: true,
    childList: true,
    attributeFilter: ["inert"],
  });
  const later = () => {
    const page = region.closest<HTMLElement>(".page");
    const focused = region.contains(document.activeElement);
    render(null, region);
    // A keyboard user goes back to the control before the notice rather than to the page's body.
    if (focused && page !== null) focusWithin(page);
  };
  // Filled a frame after the region exists: a region that arrives with its text is not read out.
  requestAnimationFrame(() =>
    render(
      <div class="update">
        <span>A new version is ready</span>
        <span>
          <button type="button" onClick={() => location.reload()}>
            Reload
          </button>
          <button type="button" onClick={later}>
            Later
          </button>
        </span>
      </div>,
      region,
    ),
  );
}

/** Keeps the app for use offline and tells of each newer version that takes over the page. */
export function keepOffline(): void {
  registerOffline(showUpdate);
}
