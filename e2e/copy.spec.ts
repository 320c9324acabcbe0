import { clipboard, hold, note, spoken } from "./copying";
import { display, expect, key, ready, tap, test } from "./fixtures";

test.describe("with the clipboard granted", () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto("/");
    await ready(page);
    await page.evaluate(() => navigator.clipboard.writeText("before"));
  });

  test("holding the display copies exactly what it shows, then notes it and fades", async ({
    page,
  }) => {
    await tap(page, "1", "2", ".", "5", "*", "3");
    await hold(page, display(page));
    await expect(note(page)).toHaveText("Copied");
    await expect(spoken(page)).toHaveText("Copied");
    expect(await clipboard(page)).toBe("12.5*3");
    await expect(display(page)).toHaveText("12.5*3");
    await expect(note(page)).toHaveCSS("opacity", "0");
  });

  test("a short tap on the display copies nothing", async ({ page }) => {
    await tap(page, "4");
    await display(page).tap();
    await page.waitForTimeout(700);
    await expect(note(page)).toHaveCount(0);
    expect(await clipboard(page)).toBe("before");
  });

  test("a long press on a key acts as one tap and copies nothing", async ({ page }) => {
    await tap(page, "7");
    await hold(page, key(page, "8"));
    await expect(display(page)).toHaveText("78");
    await expect(note(page)).toHaveCount(0);
    expect(await clipboard(page)).toBe("before");
  });

  test("holding a history row copies that entry", async ({ page }) => {
    await tap(page, "1", "+", "2", "=", "AC", "6", "*", "7", "=");
    await page.getByRole("button", { name: "History" }).tap();
    const rows = page.getByRole("listitem");
    await expect(rows).toHaveText(["6*7=42", "1+2=3"]);
    await hold(page, rows.nth(1));
    await expect(note(page)).toHaveText("Copied");
    expect(await clipboard(page)).toBe("1+2=3");
  });

  test("Ctrl+C copies the display when nothing is selected, and leaves a selection alone", async ({
    page,
  }) => {
    await tap(page, "9", "-", "4");
    await page.keyboard.press("Control+c");
    await expect(note(page)).toHaveText("Copied");
    expect(await clipboard(page)).toBe("9-4");

    await page.evaluate(() => navigator.clipboard.writeText("before"));
    await page.reload();
    await ready(page);
    await tap(page, "5");
    await page.evaluate(() => getSelection()!.selectAllChildren(document.querySelector("output")!));
    await page.keyboard.press("Control+c");
    await page.waitForTimeout(300);
    await expect(note(page)).toHaveCount(0);
  });
});

test('a clipboard that refuses shows "Could not copy"', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException("denied", "NotAllowedError"));
  });
  await page.goto("/");
  await ready(page);
  await tap(page, "8");
  await hold(page, display(page));
  await expect(note(page)).toHaveText("Could not copy");
  await expect(spoken(page)).toHaveText("Could not copy");
});
