// What the browser tests of copying and sharing share: a touch hold, the clipboard, the note.
import type { Locator, Page } from "@playwright/test";

/** Holds a finger on the middle of `target` for `ms`, then lifts it, as a phone's touch screen sends it. */
export async function hold(page: Page, target: Locator, ms = 700) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

export const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/** The note on the page in view; the covered page's note is out of sight. */
export const note = (page: Page) => page.locator(".page:not([inert]) .note > span");
/** The app's live region beside its root, for a page with none of its own. */
export const spoken = (page: Page) => page.locator("#spoken[aria-live=polite]");
/** The calculator screen's own live region, beside its display. */
export const keysSpoken = (page: Page) => page.locator(".page .line [aria-live=polite]");
