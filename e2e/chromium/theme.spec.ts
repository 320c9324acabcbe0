/*
 * Compares the painted fills, the `theme-color` tags and the manifest with `theme.json`, first in
 * the default appearance and then in the dark one. `rgb` rewrites a hex colour the way a computed
 * style spells it, "#ff8000" becoming "rgb(255, 128, 0)", and `fillOf` reads such a string from
 * the page. The two are matched as exact strings, so a fill that is even slightly transparent
 * fails, as it reads "rgba(...)".
 */
import theme from "../../src/theme.json" with { type: "json" };
import type { Page } from "@playwright/test";
import { expect, openHistory, ready, test } from "./fixtures";

/** A colour of the theme as a computed style writes it. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;

/** The fill of the first element that `selector` finds. */
const fillOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);

test("the page, its bars, its operator keys and the manifest all wear the theme's colours", async ({
  page,
}) => {
  await page.goto("/");
  await ready(page);
  // `:not([media])` passes over the tag meant for the dark scheme, which has a `content` of its
  // own.
  await expect(page.locator('meta[name="theme-color"]:not([media])')).toHaveAttribute(
    "content",
    theme.primary,
  );
  expect(await fillOf(page, ".bar")).toBe(rgb(theme.primary));
  expect(await fillOf(page, '.key[data-fill="orange"] .face')).toBe(rgb(theme.primary));
  expect(await fillOf(page, ".home")).toBe(rgb(theme.screenFill));
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return (await fetch(link.href)).json();
  });
  // A partial match: the manifest's other fields may change freely.
  expect(manifest).toMatchObject({
    theme_color: theme.primary,
    background_color: theme.screenFill,
  });
  await openHistory(page);
  expect(await fillOf(page, ".history-bar")).toBe(rgb(theme.primary));
});

test("the dark appearance's page, bars, keys and theme-color wear its colours", async ({
  page,
}) => {
  // Set before the page loads, so that its first styles are already the dark ones.
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/");
  await ready(page);
  const dark = theme.dark.page;
  await expect(
    page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]'),
  ).toHaveAttribute("content", dark.primary);
  // The tag above is in the document whichever scheme applies; this shows that the dark one really
  // does.
  expect(await page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches)).toBe(true);
  expect(await fillOf(page, ".bar")).toBe(rgb(dark.primary));
  expect(await fillOf(page, '.key[data-fill="orange"] .face')).toBe(rgb(dark.primary));
  expect(await fillOf(page, '.key[data-fill="white"] .face')).toBe(rgb(dark.keyDigit));
  expect(await fillOf(page, ".home")).toBe(rgb(dark.screenFill));
  await openHistory(page);
  expect(await fillOf(page, ".history-bar")).toBe(rgb(dark.primary));
  expect(await fillOf(page, ".history")).toBe(rgb(theme.dark.page.historyFill));
});
