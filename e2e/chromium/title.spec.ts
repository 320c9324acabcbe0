import type { Page } from "@playwright/test";
import { backButton, expect, historyButton, historyHeading, ready, test } from "./fixtures";

// The document's title names the screen on top, as a screen reader reads it out when the screen
// changes; Chromium hands the tests the title as its accessibility tree gives it on.

/** The page's name as the accessibility tree's root gives it to a screen reader. */
async function spokenTitle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
    nodes: { role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes.find((node) => node.role?.value === "RootWebArea")?.name?.value;
}

/** Waits until the title, in the page and in the accessibility tree, is `title`. */
async function titled(page: Page, title: string) {
  await expect(page).toHaveTitle(title);
  await expect.poll(() => spokenTitle(page)).toBe(title);
}

const HISTORY = "History - Calculator";
const CALCULATOR = "Calculator";

const WAYS_IN: [string, (page: Page) => Promise<unknown>][] = [
  ["a tap on History", (page) => historyButton(page).tap()],
  [
    "Enter on History",
    async (page) => {
      await historyButton(page).focus();
      await page.keyboard.press("Enter");
    },
  ],
  ["the shortcut's address", (page) => page.goto("/?screen=history")],
  [
    "a reload on the history screen",
    async (page) => {
      await historyButton(page).tap();
      await titled(page, HISTORY);
      await page.reload();
    },
  ],
  [
    "Forward after Back",
    async (page) => {
      await historyButton(page).tap();
      await titled(page, HISTORY);
      await page.goBack();
      await titled(page, CALCULATOR);
      await page.goForward();
    },
  ],
];

const WAYS_OUT: [string, (page: Page) => Promise<unknown>][] = [
  ["a tap on Back", (page) => backButton(page).tap()],
  ["Escape", (page) => page.keyboard.press("Escape")],
  ["the browser's Back", (page) => page.goBack()],
];

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await ready(page);
  await titled(page, CALCULATOR);
});

for (const [way, reach] of WAYS_IN) {
  test(`after ${way} the title names the history screen`, async ({ page }) => {
    await reach(page);
    await ready(page);
    await expect(historyHeading(page)).toBeVisible();
    await titled(page, HISTORY);
  });
}

for (const [way, leave] of WAYS_OUT) {
  test(`after ${way} off the history screen the title is the app's again`, async ({ page }) => {
    await historyButton(page).tap();
    await titled(page, HISTORY);
    await leave(page);
    await expect(historyHeading(page)).toHaveCount(0);
    await titled(page, CALCULATOR);
  });
}
