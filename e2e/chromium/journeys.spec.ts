import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, openHistory, ready, tap, test } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  // Wait for the app to take over the prerendered page.
  await ready(page);
});

test("asks to be kept in upright portrait", async ({ page }) => {
  await page.addInitScript(() => {
    const calls: string[] = ((window as unknown as { locks: string[] }).locks = []);
    Object.defineProperty(screen.orientation, "lock", {
      value: (orientation: string) => {
        calls.push(orientation);
        return Promise.reject(new DOMException("not in full screen", "NotSupportedError"));
      },
    });
  });
  await page.reload();
  await ready(page);
  const locks = await page.evaluate(() => (window as unknown as { locks: string[] }).locks);
  expect(locks.length).toBeGreaterThan(0);
  expect(new Set(locks)).toEqual(new Set(["portrait-primary"]));
});

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

test("has no accessibility violations on either screen", async ({ page }) => {
  const audit = async () => {
    // Evaluated by the test driver, which the page's script policy does not govern.
    await page.evaluate(axeSource);
    return page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: () => Promise<{ violations: unknown[] }> } })
        .axe;
      const result = await axe.run();
      return result.violations.map((v) => JSON.stringify(v).slice(0, 400));
    });
  };
  await tap(page, "1", "+", "2", "=");
  expect(await audit()).toEqual([]);
  await openHistory(page);
  await expect(page.getByRole("listitem")).toHaveCount(1);
  // Contrast is read from the colours drawn: once the screen has risen into place, not while it
  // still fades in over the one it covers.
  await page.locator(".page.pushed").evaluate((pushed) => pushed.getAnimations()[0]?.finished);
  expect(await audit()).toEqual([]);
});
