import { expect, historyHeading, openHistory, ready, tap, test } from "./fixtures";

// A drag needs Chromium's gesture synthesis; Back and Forward themselves are walked on every
// engine in engines/navigation.spec.ts.

test.beforeEach(async ({ page }) => {
  // The page the app was opened from, where a back gesture would lead.
  await page.goto("about:blank");
  await page.goto("/");
  await ready(page);
  await tap(page, "1", "+", "2", "=");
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
  await expect(historyHeading(page)).toBeVisible();
  // What the scrolling areas hand on: nothing, at either end.
  const behaviours = await page.evaluate(() =>
    [...document.querySelectorAll(".scroll-line, .list, html, body")].map(
      (element) => getComputedStyle(element).overscrollBehaviorX,
    ),
  );
  expect(new Set(behaviours).has("auto")).toBe(false);
});
