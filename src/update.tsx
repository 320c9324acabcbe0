import { render } from "preact";
import "./update.css";
import "virtual:dark/update.css";

let shown = false;

/**
 * Shows the notice that a newer version is installed, once, in a polite live region outside the
 * screens, so it stands over whichever screen is open: the page runs on until the user chooses
 * Reload, which brings the new version in one step, or Later, which clears the notice from what
 * it covers (on a short screen, the display) and leaves the new version for the next start.
 */
export function showUpdate(): void {
  if (shown) return;
  shown = true;
  const region = document.createElement("div");
  region.setAttribute("role", "status");
  document.body.append(region);
  // Filled a frame after the region exists: a region that arrives with its text is not read out.
  requestAnimationFrame(() =>
    render(
      <div class="update">
        A new version is ready
        <button type="button" onClick={() => location.reload()}>
          Reload
        </button>
        <button type="button" onClick={() => render(null, region)}>
          Later
        </button>
      </div>,
      region,
    ),
  );
}
