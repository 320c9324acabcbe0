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

/** @typedef {"page error" | "console" | "request"} Kind */

/**
 * What the watch makes of one thing the page reported.
 * @param {Watch} watch
 * @param {Kind} kind
 * @param {string} text
 * @param {string} origin the app's origin; any other is outside
 */
export function note(watch, kind, text, origin) {
  if (kind === "request") {
    const url = new URL(text);
    if (url.origin !== origin && url.protocol !== "data:") {
      watch.problems.push(`request outside the app: ${text}`);
    }
  } else if (text.includes(formatError.message)) {
    // Chromium also logs each uncaught error to the console; only the page error counts.
    if (kind === "page error") watch.formatErrors++;
  } else {
    watch.problems.push(`${kind}: ${text}`);
  }
}

/**
 * Listens inside the page for what no driver event reports: policy violations and unhandled
 * rejections, told on the console. With `store`, for a driver that has no log to read, it also
 * catches errors, console errors and requests itself, and keeps them in the tab's session storage
 * under "watch", where they outlive a reload. Runs in the page: it refers to nothing outside.
 * @param {boolean} store
 */
export function watchInPage(store) {
  /** @param {Kind} kind @param {string} text */
  const tell = (kind, text) => {
    if (!store) return void console.error(text);
    const kept = JSON.parse(sessionStorage.getItem("watch") ?? "[]");
    kept.push([kind, text]);
    sessionStorage.setItem("watch", JSON.stringify(kept));
  };
  document.addEventListener("securitypolicyviolation", (event) =>
    tell("console", `policy violation: ${event.violatedDirective} ${event.blockedURI}`),
  );
  addEventListener("unhandledrejection", (event) =>
    tell("console", `unhandled rejection: ${String(event.reason)}`),
  );
  if (!store) return;
  addEventListener("error", (event) => tell("page error", event.message));
  const error = console.error;
  console.error = (...args) => {
    tell("console", args.map(String).join(" "));
    error.apply(console, args);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tell("request", entry.name);
  }).observe({ type: "resource", buffered: true });
}

/**
 * Starts watching `page`, before it loads anything: a Playwright page, or a Puppeteer one, whose
 * events carry the same names and shapes.
 * @param {import("@playwright/test").Page | import("puppeteer-core").Page} page
 * @param {string} origin the app's origin; any other is outside
 * @returns {Promise<Watch>}
 */
export async function watchPage(page, origin) {
  /** @type {Watch} */
  const watch = { problems: [], formatErrors: 0 };
  /** @type {import("puppeteer-core").Page} */ (page).on("pageerror", (error) =>
    note(watch, "page error", error instanceof Error ? error.message : String(error), origin),
  );
  /** @type {import("puppeteer-core").Page} */ (page).on("console", (message) => {
    if (message.type() === "error") note(watch, "console", message.text(), origin);
  });
  /** @type {import("puppeteer-core").Page} */ (page).on("request", (request) =>
    note(watch, "request", request.url(), origin),
  );
  if ("addInitScript" in page) await page.addInitScript(watchInPage, false);
  else await page.evaluateOnNewDocument(watchInPage, false);
  return watch;
}
