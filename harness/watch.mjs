// @ts-check
// What a page of the app must never report, watched the same way by the browser tests and the
// soak: page errors other than the expected format errors, console errors, unhandled rejections,
// policy violations and requests outside the app's origin.
import formatError from "../src/platform/format-error.json" with { type: "json" };

/**
 * @typedef {object} Watch
 * @property {string[]} problems what the page reported that it never should
 * @property {number} formatErrors how many expected format errors it raised
 */

/**
 * Starts watching `page`, before it loads anything.
 * @param {import("@playwright/test").Page} page
 * @param {string} origin the app's origin; any other is outside
 * @returns {Promise<Watch>}
 */
export async function watchPage(page, origin) {
  /** @type {Watch} */
  const watch = { problems: [], formatErrors: 0 };
  page.on("pageerror", (error) => {
    if (error.message.includes(formatError.message)) watch.formatErrors++;
    else watch.problems.push(`page error: ${error.message}`);
  });
  page.on("console", (message) => {
    // Chromium also logs each uncaught error to the console; those are counted above.
    if (message.type() === "error" && !message.text().includes(formatError.message)) {
      watch.problems.push(`console: ${message.text()}`);
    }
  });
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin && url.protocol !== "data:") {
      watch.problems.push(`request outside the app: ${request.url()}`);
    }
  });
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) =>
      console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
    );
    addEventListener("unhandledrejection", (event) =>
      console.error(`unhandled rejection: ${String(event.reason)}`),
    );
  });
  return watch;
}
