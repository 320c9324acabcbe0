import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { KEYS } from "../src/keys";
import { display, expect, ready, tap, test } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  // Wait for the app to take over the prerendered page.
  await ready(page);
});

test("a sum typed on the keypad shows its result and its entry in the history", async ({
  page,
}, testInfo) => {
  await expect(display(page)).toHaveText("");
  const seen: string[] = [];
  for (const label of ["1", "+", "2"]) {
    await tap(page, label);
    seen.push((await display(page).textContent()) ?? "");
  }
  expect(seen).toEqual(["1", "1+", "1+2"]);
  await tap(page, "=");
  await expect(display(page)).toHaveText("3");
  await tap(page, "7", "/", "2", "=");
  await page.screenshot({ path: testInfo.outputPath("calculator.png") });

  await page.getByRole("button", { name: "History" }).tap();
  const rows = page.getByRole("listitem");
  await expect(rows).toHaveText(["37/2=18.50", "1+2=3"]);
  await page.screenshot({ path: testInfo.outputPath("history.png") });
});

test("going to the history and back leaves the display as it was", async ({ page }) => {
  await tap(page, "1", "2", "+", "3", "=", "*", "2");
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("listitem")).toHaveText(["12+3=15"]);
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(display(page)).toHaveText("15*2");

  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("heading", { name: "History" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "History" })).toHaveCount(0);
  await expect(display(page)).toHaveText("15*2");
  await tap(page, "=");
  await expect(display(page)).toHaveText("30");
});

test("a long expression keeps its newest characters in view", async ({ page }) => {
  const digits = "12345678901234567890123".split("");
  await tap(page, ...digits);
  const box = (await display(page).boundingBox())!;
  const text = (await display(page).locator("span").boundingBox())!;
  expect(text.width).toBeGreaterThan(box.width);
  // The end of the text stands at the right edge; its beginning is out of view.
  expect(Math.abs(text.x + text.width - (box.x + box.width))).toBeLessThan(2);
  await tap(page, "+", "9");
  const after = (await display(page).locator("span").boundingBox())!;
  expect(Math.abs(after.x + after.width - (box.x + box.width))).toBeLessThan(2);
});

test("a format error leaves the page working", async ({ page, watch }) => {
  await tap(page, "5", "+", "=");
  await expect(display(page)).toHaveText("5+");
  await tap(page, "3", "=");
  await expect(display(page)).toHaveText("8");
  await tap(page, "+", "%");
  await expect(display(page)).toHaveText("8+");
  await expect.poll(() => watch.formatErrors).toBe(2);
});

test("every key stays reachable with text at twice its size", async ({ page }) => {
  await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
  // Every key of the first three rows, then a sum on the last two.
  for (const { label } of KEYS.slice(0, 12)) await tap(page, label);
  await tap(page, "AC", "1", "2", "3", "+", "0", "00", ".", "=");
  await expect(display(page)).toHaveText("123");
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("listitem")).toHaveText(["123+000.=123"]);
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

test("reloads and works with no network once loaded", async ({ page, context }) => {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await context.setOffline(true);
  await page.reload();
  await ready(page);
  await tap(page, "6", "*", "7", "=");
  await expect(display(page)).toHaveText("42");
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("listitem")).toHaveText(["6*7=42"]);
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
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("listitem")).toHaveCount(1);
  expect(await audit()).toEqual([]);
});
