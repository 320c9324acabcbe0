import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { READY } from "../../harness/phone.mjs";
import { watchPage, type Watch } from "../../harness/watch.mjs";
import { assertProductionBuild, serve } from "../../scripts/serve.mjs";
import { keyOf, KEYS } from "../../src/keys";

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

/** The calculator's control that opens the history screen. */
export const historyButton = (page: Page) => page.getByRole("button", { name: "History" });

/** The history screen's back control. */
export const backButton = (page: Page) => page.getByRole("button", { name: "Back" });

/** The history screen's title, there only while the screen is. */
export const historyHeading = (page: Page) => page.getByRole("heading", { name: "History" });

/** Opens the history screen with a tap. */
export const openHistory = (page: Page) => historyButton(page).tap();

/** The centre of what `locator` finds, in the page's pixels. */
export async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits for the app to take over the prerendered page: from then on its keys answer. */
export const ready = (page: Page) => expect(page.locator(READY)).toHaveCount(1);

/** Waits for every key's pressed face, which comes after the first paint, to be in place. */
export const facesDrawn = (page: Page) =>
  expect(page.locator(".key .pressed")).toHaveCount(KEYS.length);

/** Waits for the offline worker to control the page; a reload is what hands it the page. */
export async function offlineReady(page: Page) {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** A host of the project's own, as `serve` starts it. */
export type Host = Awaited<ReturnType<typeof serve>>;

/** The origin of `host`, where its pages and its sub-path are found. */
export const originOf = (host: Host | undefined) => new URL(host!.url).origin;

export const test = base.extend<{ watch: Watch }, { built: Host }>({
  // The production build, as users get it, on a port the system picks, one host per worker, so
  // that runs side by side never meet; `npm test` builds it in the stage before.
  built: [
    async ({}, provide: (host: Host) => Promise<void>) => {
      assertProductionBuild("dist");
      const host = await serve({ root: "dist", port: 0 });
      await provide(host);
      await host.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ built }, provide) => provide(originOf(built)),
  watch: [
    async ({ page, baseURL }, use) => {
      const watch = await watchPage(page, new URL(String(baseURL)).origin);
      await use(watch);
      expect(watch.problems).toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * `test` with a host of the file's own, made by `start` once per worker, as the base of the pages'
 * addresses: for a host that the file's tests change or hold, on a port the system picks.
 */
export function withHost(start: () => Promise<Host>) {
  return test.extend<object, { host: Host }>({
    host: [
      async ({}, provide: (host: Host) => Promise<void>) => {
        const host = await start();
        await provide(host);
        await host.close();
      },
      { scope: "worker" },
    ],
    baseURL: async ({ host }, provide) => provide(originOf(host)),
  });
}

export { expect };
