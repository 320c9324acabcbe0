import theme from "../../src/theme.json" with { type: "json" };
import { expect, openHistory, ready, test } from "./fixtures";

test("the page, its bars, its operator keys and the manifest all wear the theme's colours", async ({
  page,
}) => {
  await page.goto("/");
  await ready(page);
  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;
  const fill = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
  await expect(page.locator('meta[name="theme-color"]:not([media])')).toHaveAttribute(
    "content",
    theme.primary,
  );
  expect(await fill(".bar")).toBe(rgb(theme.primary));
  expect(await fill('.key[data-fill="orange"] .face')).toBe(rgb(theme.primary));
  expect(await fill(".home")).toBe(rgb(theme.screenFill));
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return (await fetch(link.href)).json();
  });
  expect(manifest).toMatchObject({
    theme_color: theme.primary,
    background_color: theme.screenFill,
  });
  await openHistory(page);
  expect(await fill(".history-bar")).toBe(rgb(theme.primary));
});

test("the dark appearance's page, bars, keys and theme-color wear its colours", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/");
  await ready(page);
  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;
  const fill = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
  const dark = theme.dark.page;
  await expect(
    page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]'),
  ).toHaveAttribute("content", dark.primary);
  expect(await page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches)).toBe(true);
  expect(await fill(".bar")).toBe(rgb(dark.primary));
  expect(await fill('.key[data-fill="orange"] .face')).toBe(rgb(dark.primary));
  expect(await fill('.key[data-fill="white"] .face')).toBe(rgb(dark.keyDigit));
  expect(await fill(".home")).toBe(rgb(dark.screenFill));
  await openHistory(page);
  expect(await fill(".history-bar")).toBe(rgb(dark.primary));
  expect(await fill(".history")).toBe(rgb(theme.dark.page.historyFill));
});
