import type { CDPSession, Page } from "@playwright/test";
import { display, expect, key, ready, tap, test } from "./fixtures";

// However the page was reached, the screen on top is the only one in reach: a covered screen
// takes no focus, no tap, and is not read out.

const heading = (page: Page) => page.getByRole("heading", { name: "History" });
const action = (page: Page) => page.getByRole("button", { name: "History" });
const back = (page: Page) => page.getByRole("button", { name: "Back" });

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** The names of the buttons that the browser hands to a screen reader. */
async function spokenButtons(cdp: CDPSession): Promise<string[]> {
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AXNode[] };
  return nodes
    .filter((node) => !node.ignored && node.role?.value === "button")
    .map((node) => node.name?.value ?? "");
}

/** Every way back onto the history screen, from the history screen open over "1+2=3". */
const WAYS: [string, (page: Page) => Promise<void>][] = [
  ["a reload", (page) => page.reload().then(() => undefined)],
  [
    "a return from another page",
    async (page) => {
      await page.goto("about:blank");
      await page.goBack();
    },
  ],
  [
    "Forward, after Back out of the app",
    async (page) => {
      await page.goBack();
      await expect(heading(page)).toHaveCount(0);
      await page.goBack();
      await page.goForward();
      await ready(page);
      await page.goForward();
    },
  ],
];

test.beforeEach(async ({ page }) => {
  await page.goto("about:blank");
  await page.goto("/");
  await ready(page);
  await tap(page, "1", "+", "2", "=");
  await action(page).tap();
  await expect(heading(page)).toBeVisible();
});

for (const [way, reach] of WAYS) {
  test(`after ${way}, the calculator under the history screen is out of reach`, async ({
    page,
  }) => {
    await reach(page);
    await ready(page);
    await expect(heading(page)).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    expect(await spokenButtons(cdp)).toEqual(["Back"]);
    expect(await page.locator(".page").first().getAttribute("inert")).toBe("");
    // Tab walks the history screen alone, never the hidden History action or the keys.
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.closest("[inert]") ?? null)).toBe(
        null,
      );
    }
    // One Back is enough to leave the history screen: nothing under it pushed another.
    await page.goBack();
    await expect(heading(page)).toHaveCount(0);
    await expect(display(page)).toBeVisible();
    expect(await spokenButtons(cdp)).toContain("History");
  });
}

test("a screen opened from the keyboard takes the focus, and gives it back on closing", async ({
  page,
}) => {
  await back(page).tap();
  await action(page).focus();
  await page.keyboard.press("Enter");
  await expect(heading(page)).toBeVisible();
  await expect(back(page)).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(heading(page)).toHaveCount(0);
  await expect(action(page)).toBeFocused();
  // Enter on the focused History action opens it again, and Enter on Back closes it.
  await page.keyboard.press("Enter");
  await expect(back(page)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(heading(page)).toHaveCount(0);
  await expect(action(page)).toBeFocused();
  await expect(display(page)).toHaveText("3");
});

test("a screen opened and closed by taps leaves no control holding the focus", async ({ page }) => {
  await back(page).tap();
  await expect(heading(page)).toHaveCount(0);
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  await action(page).tap();
  await expect(heading(page)).toBeVisible();
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
});

test("the C key's spoken name starts with what it shows", async ({ page }) => {
  await back(page).tap();
  await expect(page.getByRole("button", { name: "C, delete", exact: true })).toHaveText("C");
  await expect(key(page, "AC")).toHaveText("AC");
});
