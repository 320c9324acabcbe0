import { spoken } from "./copying";
import { display, expect, ready, tap, test } from "./fixtures";

// What the accessibility tree hands a screen reader, which only Chromium lets a test read; the live
// region's words and the names the page gives are checked on every engine.

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await ready(page);
});

test("after 1 + 2 = the evaluation is in the accessibility tree once", async ({ page }) => {
  await tap(page, "1", "+", "2", "=");
  await expect(display(page)).toHaveText("3");
  await expect(spoken(page)).toHaveText("1 plus 2 equals 3");
  const tree = await page.locator("body").ariaSnapshot();
  expect(tree.split("1 plus 2 equals 3")).toHaveLength(2);
});

test("history rows read in words", async ({ page }) => {
  await tap(page, "8", "-", "9", "=");
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("listitem")).toHaveText(["8-9=-1"]);
  await expect(page.getByRole("list")).toMatchAriaSnapshot(`
    - list:
      - listitem: 8 minus 9 equals minus 1
  `);
});
