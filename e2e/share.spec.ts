import type { Page } from "@playwright/test";
import { clipboard, note } from "./copying";
import { expect, ready, tap, test } from "./fixtures";

declare global {
  interface Window {
    shared: ShareData[];
  }
}

const shareAction = (page: Page) => page.getByRole("button", { name: "Share" });

/** Two evaluations, then the history screen. */
async function openHistory(page: Page) {
  await page.goto("/");
  await ready(page);
  await tap(page, "1", "+", "2", "=", "AC", "6", "*", "7", "=");
  await page.getByRole("button", { name: "History" }).tap();
}

test("Share hands the share sheet the whole history, newest first, one entry a line", async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.shared = [];
    navigator.share = async (data) => void window.shared.push(data!);
  });
  await openHistory(page);
  await shareAction(page).tap();
  await expect.poll(() => page.evaluate(() => window.shared)).toEqual([{ text: "6*7=42\n1+2=3" }]);
  await expect(note(page)).toHaveCount(0);
});

test("closing the share sheet without sharing is no failure and shows nothing", async ({
  page,
}) => {
  await page.addInitScript(() => {
    navigator.share = () => Promise.reject(new DOMException("cancelled", "AbortError"));
  });
  await openHistory(page);
  await shareAction(page).tap();
  await page.waitForTimeout(300);
  await expect(note(page)).toHaveCount(0);
});

test("without a share sheet, Share copies the history and notes it", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
  });
  await openHistory(page);
  await shareAction(page).tap();
  await expect(note(page)).toHaveText("Copied");
  expect(await clipboard(page)).toBe("6*7=42\n1+2=3");
});

test("an empty history offers nothing to share", async ({ page }) => {
  await page.goto("/");
  await ready(page);
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("heading", { name: "History" })).toBeVisible();
  await expect(shareAction(page)).toHaveCount(0);
});
