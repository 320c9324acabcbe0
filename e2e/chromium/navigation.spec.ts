import { expect, historyHeading, openHistory, ready, tap, test } from "./fixtures";

// A browser turns a sideways swipe that no scrolling area takes into Back or Forward; headless
// Chromium never does, so what is checked is what the app's scrolling areas hand on. Back and
// Forward themselves are walked on every engine in e2e/navigation.spec.ts.

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await ready(page);
  await tap(page, "1", "+", "2", "=");
});

test("the display, the history rows, the list and the page hand no sideways overscroll to the browser", async ({
  page,
}) => {
  await openHistory(page);
  await expect(historyHeading(page)).toBeVisible();
  const behaviours = await page.evaluate(() =>
    [...document.querySelectorAll(".scroll-line, .list, html, body")].map((element) => [
      element.matches(".scroll-line") ? "line" : element.matches(".list") ? "list" : "page",
      getComputedStyle(element).overscrollBehaviorX,
    ]),
  );
  // The display under the history, a row's line, the list, the page's two roots: none is "auto".
  expect(behaviours.filter(([, behaviour]) => behaviour === "auto")).toEqual([]);
  expect(new Set(behaviours.map(([kind]) => kind))).toEqual(new Set(["line", "list", "page"]));
  expect(behaviours.filter(([kind]) => kind === "line").length).toBeGreaterThanOrEqual(2);
});
