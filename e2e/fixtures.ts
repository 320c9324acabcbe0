import { test as base, expect, type Page } from "@playwright/test";
import { keyOf } from "../src/keys";

/** What a page reported that the app never should, plus the format errors it is allowed. */
export interface Watch {
  problems: string[];
  formatErrors: number;
}

/** Taps the keypad's keys by their labels. */
export async function tap(page: Page, ...labels: string[]) {
  for (const label of labels) {
    await key(page, label).tap();
  }
}

/** The keypad's key with this label, found by its spoken name as a screen reader finds it. */
export const key = (page: Page, label: string) =>
  page.getByRole("button", { name: keyOf(label).name, exact: true });

export const display = (page: Page) => page.locator("output");

/** Waits for the app to take over the prerendered page: from then on its keys answer. */
export const ready = (page: Page) => expect(page.locator("html[data-ready]")).toHaveCount(1);

export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page, baseURL }, use) => {
      const watch: Watch = { problems: [], formatErrors: 0 };
      const origin = new URL(String(baseURL)).origin;
      page.on("pageerror", (error) => {
        if (error.message.includes("Invalid double")) watch.formatErrors++;
        else watch.problems.push(`page error: ${error.message}`);
      });
      page.on("console", (message) => {
        // Chromium also logs each uncaught error to the console; those are counted above.
        if (message.type() === "error" && !message.text().includes("Invalid double")) {
          watch.problems.push(`console: ${message.text()}`);
        }
      });
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.origin !== origin && url.protocol !== "data:") {
          watch.problems.push(`request outside the app: ${request.url()}`);
        }
      });
      await page.exposeFunction("__violation", (text: string) =>
        watch.problems.push(`policy: ${text}`),
      );
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          const report = (window as unknown as { __violation: (text: string) => void }).__violation;
          report(`${event.violatedDirective} ${event.blockedURI}`);
        });
        addEventListener("unhandledrejection", (event) => {
          console.error(`unhandled rejection: ${String(event.reason)}`);
        });
      });
      await use(watch);
      expect(watch.problems).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
