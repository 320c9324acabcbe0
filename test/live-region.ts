import { readFileSync } from "node:fs";

const page = readFileSync("index.html", "utf8");
/** The live region as the page carries it, beside the app's root rather than inside it. */
const REGION = /<div id="spoken"[^>]*><\/div>/.exec(page)?.[0];

/**
 * Puts the page's live region into the test document, empty, as a view rendered on its own has
 * none: the app's root is all that a render draws.
 */
export function addLiveRegion(): void {
  if (REGION === undefined) throw new Error("index.html has no live region");
  document.getElementById("spoken")?.remove();
  document.body.insertAdjacentHTML("beforeend", REGION);
}
