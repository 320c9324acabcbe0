/*
 * Compares the colours the browser computes for the page, and those in its manifest, with the
 * theme file, so a colour written by hand elsewhere that drifts from it fails here.
 */
import theme from "../src/theme.json" with { type: "json" };
import { expect, openHistory, ready, test } from "./fixtures";

test("the page, its bars, its operator keys and the manifest all wear the theme's colours", async ({
  page,
}) => {
  await page.goto("/");
  await ready(page);
  // Computed styles come back as rgb() text, so the theme's hex is turned into the same form:
  // "#ff8000" becomes "rgb(255, 128, 0)".
  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;
  const fill = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", theme.primary);
  expect(await fill(".bar")).toBe(rgb(theme.primary));
  expect(await fill('.key[data-fill="orange"] .face')).toBe(rgb(theme.primary));
  expect(await fill(".home")).toBe(rgb(theme.screenFill));
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return (await fetch(link.href)).json();
  });
  // Only these two fields are compared; others in the manifest may change freely.
  expect(manifest).toMatchObject({
    theme_color: theme.primary,
    background_color: theme.screenFill,
  });
  await openHistory(page);
  expect(await fill(".history-bar")).toBe(rgb(theme.primary));
});
