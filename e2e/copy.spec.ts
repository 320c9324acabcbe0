import type { Locator, Page } from "@playwright/test";
import { display, expect, key, ready, tap, test } from "./fixtures";

/** Holds a finger on the middle of `target` for `ms`, then lifts it, as a phone's touch screen sends it. */
async function hold(page: Page, target: Locator, ms = 700) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const note = (page: Page) => page.locator(".page:not([inert]) .note");
const spoken = (page: Page) => page.locator("[aria-live=polite]");

test.describe("with the clipboard granted", () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto("/");
    await ready(page);
  });

  test("holding the display copies what it shows and notes it", async ({ page }) => {
    await tap(page, "1", "2", ".", "5", "*", "3");
    await hold(page, display(page));
    await expect(note(page)).toHaveText("Copied");
    await expect(spoken(page)).toHaveText("Copied");
    expect(await clipboard(page)).toBe("12.5*3");
    await expect(display(page)).toHaveText("12.5*3");
  });

  test("a long press on a key acts as one tap", async ({ page }) => {
    await tap(page, "7");
    await hold(page, key(page, "8"));
    await expect(display(page)).toHaveText("78");
  });
});
