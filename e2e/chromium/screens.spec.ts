import type { CDPSession, Page } from "@playwright/test";
import { display, expect, ready, tap, test } from "./fixtures";

// However the page was reached, a screen reader hears the screen on top alone. Only Chromium hands
// the tests its accessibility tree; the rest of being out of reach is checked on every engine.

const heading = (page: Page) => page.getByRole("heading", { name: "History" });
const action = (page: Page) => page.getByRole("button", { name: "History" });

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
  test(`after ${way}, a screen reader hears the history screen alone`, async ({ page }) => {
    await reach(page);
    await ready(page);
    await expect(heading(page)).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    expect(await spokenButtons(cdp)).toEqual(["Back"]);
    await page.goBack();
    await expect(heading(page)).toHaveCount(0);
    await expect(display(page)).toBeVisible();
    expect(await spokenButtons(cdp)).toContain("History");
  });
}
