import type { Page } from "@playwright/test";
import { keyOf } from "../src/keys";
import { display, expect, ready, tap, test } from "./fixtures";

declare global {
  interface Window {
    said: string[];
  }
}

/** Everything the live regions of the page announce, in order, as a screen reader takes it up. */
async function recordAnnouncements(page: Page) {
  await page.addInitScript(() => {
    window.said = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        const region = (change.target as Element).closest?.("[aria-live]:not([aria-live=off])");
        if (region === null || region === undefined) continue;
        for (const node of change.addedNodes) window.said.push(node.textContent ?? "");
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const said = (page: Page) => page.evaluate(() => window.said);

test.beforeEach(async ({ page }) => {
  await recordAnnouncements(page);
  await page.goto("/");
  await ready(page);
});

test("after 1 + 2 = the evaluation is announced once, in words, and the display keeps its text", async ({
  page,
}) => {
  await tap(page, "1", "+", "2", "=");
  await expect(display(page)).toHaveText("3");
  await expect.poll(() => said(page)).toEqual(["1", "plus", "2", "1 plus 2 equals 3"]);
  const tree = await page.locator("body").ariaSnapshot();
  expect(tree.split("1 plus 2 equals 3")).toHaveLength(2);
  await expect(display(page)).toHaveAttribute("aria-live", "off");
});

test("each key's change is announced once, in words", async ({ page }) => {
  await tap(page, "9", "00", ".", "5", "*", "C", "-", "AC", "6", "-", "1", "1", "=", "%");
  await expect
    .poll(() => said(page))
    .toEqual([
      "9",
      keyOf("00").name,
      "decimal point",
      "5",
      "times",
      "deleted",
      "minus",
      "cleared",
      "6",
      "minus",
      "1",
      "1",
      "6 minus 11 equals minus 5",
      "minus 0.05",
    ]);
});

test("a key that changes nothing says nothing", async ({ page }) => {
  await tap(page, "+", "C", "=", "4", "+", "+");
  await expect.poll(() => said(page)).toEqual(["4", "plus"]);
});

test("a division by zero reads its result as not a number", async ({ page }) => {
  await tap(page, "0", "/", "0", "=");
  await expect(display(page)).toHaveText("NaN");
  await expect.poll(() => said(page)).toContain("0 divided by 0 equals not a number");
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
