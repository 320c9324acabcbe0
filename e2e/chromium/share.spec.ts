import { clipboard, note } from "./copying";
import { expect, ready, tap, test } from "./fixtures";

// The fallback onto the system's own clipboard, which only Chromium's permissions let a test read;
// the share sheet and the rest of sharing are checked on every engine.

test("without a share sheet, Share copies the history and notes it", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
  });
  await page.goto("/");
  await ready(page);
  await tap(page, "1", "+", "2", "=", "AC", "6", "*", "7", "=");
  await page.getByRole("button", { name: "History" }).tap();
  await page.getByRole("button", { name: "Share" }).tap();
  await expect(note(page)).toHaveText("Copied");
  expect(await clipboard(page)).toBe("6*7=42\n1+2=3");
});
