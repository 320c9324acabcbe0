import { expect, ready, test } from "./fixtures";

// Entries far wider than a row, so each row's line can scroll sideways.
const ENTRIES = 40;
const LONG = "1234567890".repeat(4);

test("a history row that shows another entry rests on that entry's end", async ({ page }) => {
  await page.goto("/");
  await ready(page);
  for (let entry = 0; entry < ENTRIES; entry++) {
    await page.keyboard.type(`${LONG}+${entry}=`);
    await page.keyboard.press("Escape");
  }
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("listitem").first()).toBeVisible();

  const line = page.locator('[aria-posinset="1"] .scroll-line');
  // To the entry's start, as a sideways drag takes it, away from the result at its end.
  await line.evaluate(async (element) => {
    element.scrollTo({ left: -element.scrollWidth });
    // The scroll event comes with the next frame.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  expect(await line.evaluate((element) => element.scrollLeft)).toBeLessThan(0);
  const rested = await line.evaluate(async (element) => {
    const list = element.closest('[role="list"]')!;
    const rows = list.querySelectorAll('[role="listitem"]').length;
    // Far enough that every row element shows another entry.
    list.scrollTop = rows * 2 * element.closest<HTMLElement>('[role="listitem"]')!.offsetHeight;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const row = element.closest('[role="listitem"]');
    return {
      reused: element.isConnected && row?.getAttribute("aria-posinset") !== "1",
      left: element.scrollLeft,
    };
  });
  expect(rested).toEqual({ reused: true, left: 0 });
});
