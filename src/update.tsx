import { render } from "preact";
import "./update.css";

/** The notice that a newer version is installed, with the one action that brings it in. */
export function UpdateNotice() {
  return (
    <div class="update">
      A new version is ready
      <button type="button" onClick={() => location.reload()}>
        Reload
      </button>
    </div>
  );
}

/**
 * Shows the notice, once, in a polite live region outside the screens, so it stands over
 * whichever screen is open and takes nothing from it: the page runs on until the user reloads.
 */
export function showUpdate(): void {
  if (document.querySelector(".updates") !== null) return;
  const region = document.createElement("div");
  region.className = "updates";
  region.setAttribute("role", "status");
  document.body.append(region);
  // Filled a frame after the region exists: a region that arrives with its text is not read out.
  requestAnimationFrame(() => render(<UpdateNotice />, region));
}
