import type { Page } from "@playwright/test";
import { display, expect, ready, tap, test } from "./fixtures";

// Every step of the browser's Back and Forward shows another screen or leaves the app: no entry
// of the browser's history stands for a screen that is not there.

const heading = (page: Page) => page.getByRole("heading", { name: "History" });
const openHistory = (page: Page) => page.getByRole("button", { name: "History" }).tap();

/** One more Back leaves the app for the page it was opened from. */
async function backLeavesTheApp(page: Page) {
  await page.goBack();
  expect(page.url()).toBe("about:blank");
}

test.beforeEach(async ({ page }) => {
  // The page the app was opened from, so that leaving the app can be seen.
  await page.goto("about:blank");
  await page.goto("/");
  await ready(page);
  await tap(page, "1", "+", "2", "=");
});

test("after a reload on the history screen, Back shows the calculator and the next leaves", async ({
  page,
}) => {
  await openHistory(page);
  await page.reload();
  await ready(page);
  await expect(heading(page)).toBeVisible();
  await page.goBack();
  await expect(heading(page)).toHaveCount(0);
  await expect(display(page)).toBeVisible();
  await backLeavesTheApp(page);
});

test("Forward after Back opens the history again, and one Back then closes it", async ({
  page,
}) => {
  await openHistory(page);
  await expect(page.getByRole("listitem")).toHaveText(["1+2=3"]);
  await page.goBack();
  await expect(heading(page)).toHaveCount(0);
  await page.goForward();
  await expect(heading(page)).toBeVisible();
  await expect(page.getByRole("listitem")).toHaveText(["1+2=3"]);
  await page.goBack();
  await expect(heading(page)).toHaveCount(0);
  await expect(display(page)).toHaveText("3");
  await backLeavesTheApp(page);
});

test("the back control and Escape each leave one entry fewer, never a dead one", async ({
  page,
}) => {
  await openHistory(page);
  await page.getByRole("button", { name: "Back" }).tap();
  await openHistory(page);
  await page.keyboard.press("Escape");
  await expect(heading(page)).toHaveCount(0);
  await expect(display(page)).toHaveText("3");
  await backLeavesTheApp(page);
});

test("a sideways drag on the display or a history row stays in the app", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const drag = async (selector: string) => {
    const box = (await page.locator(selector).first().boundingBox())!;
    await cdp.send("Input.synthesizeScrollGesture", {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      xDistance: 600,
      speed: 3000,
      gestureSourceType: "touch",
    });
  };
  await drag("output");
  await openHistory(page);
  await drag(".entry");
  await page.waitForTimeout(500);
  expect(page.url()).not.toBe("about:blank");
  await expect(heading(page)).toBeVisible();
  // What the scrolling areas hand on: nothing, at either end.
  const behaviours = await page.evaluate(() =>
    [...document.querySelectorAll(".scroll-line, .list, html, body")].map(
      (element) => getComputedStyle(element).overscrollBehaviorX,
    ),
  );
  expect(new Set(behaviours).has("auto")).toBe(false);
});
