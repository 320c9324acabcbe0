import { keysSpoken } from "./copying";
import { display, expect, ready, tap, test } from "./fixtures";

// What the accessibility tree hands a screen reader, whose whole shape only Chromium lets a test
// read; the live region's words and the names the page gives, each engine's tree holding them
// too, are checked on every engine.

interface AXNode {
  nodeId: string;
  childIds?: string[];
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await ready(page);
});

test("after 1 + 2 = the evaluation is in the accessibility tree once", async ({ page }) => {
  await tap(page, "1", "+", "2", "=");
  await expect(display(page)).toHaveText("3");
  await expect(keysSpoken(page)).toHaveText("1 plus 2 equals 3");
  const tree = await page.locator("body").ariaSnapshot();
  expect(tree.split("1 plus 2 equals 3")).toHaveLength(2);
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

test.describe("the display's name is what it shows in words, and its symbols stay out of the tree", () => {
  for (const { keys, name } of [
    { keys: [], name: "empty" },
    { keys: ["1", "2", "*", "3"], name: "12 times 3" },
  ]) {
    test(`after ${keys.join(" ") || "no key"} it is "${name}"`, async ({ page }) => {
      await tap(page, ...keys);
      await expect(display(page)).toHaveText(keys.join(""));
      // The name alone: a browse-mode reader finds no "12*3" beside it to say as "12 star 3".
      expect(await display(page).ariaSnapshot()).toBe(`- status "${name}"`);
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AXNode[] };
      const byId = new Map(nodes.map((node) => [node.nodeId, node]));
      const below = (node: AXNode): AXNode[] =>
        (node.childIds ?? []).flatMap((id) => [byId.get(id)!, ...below(byId.get(id)!)]);
      const status = nodes.find((node) => node.role?.value === "status")!;
      expect(status.name?.value).toBe(name);
      expect(below(status).filter((node) => !node.ignored)).toEqual([]);
    });
  }
});

test("the history list is named, and an empty one says so", async ({ page }) => {
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("heading", { name: "History" })).toBeVisible();
  await expect(page.locator(".page:not([inert]) main")).toMatchAriaSnapshot(`
    - list "History"
    - text: No results yet
  `);
  await page.getByRole("button", { name: "Back" }).tap();
  await tap(page, "2", "*", "3", "=");
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("list", { name: "History" })).toMatchAriaSnapshot(`
    - list "History":
      - listitem: 2 times 3 equals 6
  `);
  await expect(page.getByText("No results yet")).toHaveCount(0);
});
