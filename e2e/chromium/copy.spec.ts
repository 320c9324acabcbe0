import { clipboard, hold, note } from "./copying";
import { display, expect, ready, tap, test } from "./fixtures";

// What reaches the system's own clipboard, which only Chromium's permissions let a test read; the
// rest of copying is checked on every engine with a clipboard standing in.

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/");
  await ready(page);
  await page.evaluate(() => navigator.clipboard.writeText("before"));
});

test("holding the display puts exactly what it shows on the clipboard", async ({ page }) => {
  await tap(page, "1", "2", ".", "5", "*", "3");
  await hold(page, display(page));
  await expect(note(page)).toHaveText("Copied");
  expect(await clipboard(page)).toBe("12.5*3");
});

test("holding a history row puts that entry on the clipboard", async ({ page }) => {
  await tap(page, "1", "+", "2", "=", "AC", "6", "*", "7", "=");
  await page.getByRole("button", { name: "History" }).tap();
  const rows = page.getByRole("listitem");
  await expect(rows).toHaveText(["6*7=42", "1+2=3"]);
  await hold(page, rows.nth(1));
  await expect(note(page)).toHaveText("Copied");
  expect(await clipboard(page)).toBe("1+2=3");
});

test("Ctrl+C puts the display on the clipboard", async ({ page }) => {
  await tap(page, "9", "-", "4");
  await page.keyboard.press("Control+c");
  await expect(note(page)).toHaveText("Copied");
  expect(await clipboard(page)).toBe("9-4");
});
