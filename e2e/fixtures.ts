import { test as base, expect, type Page } from "@playwright/test";
import { READY } from "../harness/phone.mjs";
import { watchPage, type Watch } from "../harness/watch.mjs";
import { keyOf } from "../src/keys";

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
export const ready = (page: Page) => expect(page.locator(READY)).toHaveCount(1);

export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page, baseURL }, use) => {
      const watch = await watchPage(page, new URL(String(baseURL)).origin);
      await use(watch);
      expect(watch.problems).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
