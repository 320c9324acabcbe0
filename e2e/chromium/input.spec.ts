import { display, expect, ready, test } from "./fixtures";
import { hold, typeWithAltGr } from "./keyboard";

// Held keys need Playwright's keyboard, the one driver that marks a press as a repeat, and AltGr
// is Chromium's own report of it; the rest of the keyboard is checked on every engine.

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await ready(page);
});

test("holding Escape on the history screen closes it and leaves the calculator as it was", async ({
  page,
}) => {
  for (const typed of ["1", "2", "+", "3"]) await page.keyboard.press(typed);
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("heading", { name: "History" })).toBeVisible();
  await hold(page, "Escape", 5);
  await expect(page.getByRole("heading", { name: "History" })).toHaveCount(0);
  await expect(display(page)).toHaveText("12+3");
});

test("holding Backspace or a digit on the calculator repeats it", async ({ page }) => {
  await hold(page, "7", 3);
  await expect(display(page)).toHaveText("7777");
  await hold(page, "Backspace", 2);
  await expect(display(page)).toHaveText("7");
});

test("a key typed with AltGr is typed, and Ctrl with Alt alone is still a shortcut", async ({
  page,
}) => {
  await page.keyboard.press("6");
  await typeWithAltGr(page, "*");
  await page.keyboard.press("Control+Alt+7");
  await page.keyboard.press("7");
  await expect(display(page)).toHaveText("6*7");
});
