/*
 * Drives the calculator page in a browser under conditions that could lose or misroute input, then
 * checks what the display reads. Each test starts from a freshly loaded page that has reported
 * ready. The input tests aim raw touches at measured coordinates or send keyboard and paste
 * events, and the last one compares the served HTML with its own content security policy.
 */
import { createHash } from "node:crypto";
import { inlineScripts } from "../build/policy";
import { KEYS } from "../src/keys";
import { display, expect, key, ready, tap, test } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await ready(page);
});

test("fifty taps ten milliseconds apart all reach the model", async ({ page }) => {
  // Steps of seven give 0, 7, 4, 1, 8, 5, 2, 9, 6, 3 and round again: all ten digits, no two
  // neighbours alike, so a lost, doubled or swapped tap changes the text.
  const digits = Array.from({ length: 50 }, (_, i) => String((i * 7) % 10));
  const centres = new Map<string, { x: number; y: number }>();
  // Measured before the first tap, since asking for a box between taps would stretch the
  // ten-millisecond gap.
  for (const digit of new Set(digits)) {
    const box = (await key(page, digit).boundingBox())!;
    centres.set(digit, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  for (const digit of digits) {
    const { x, y } = centres.get(digit)!;
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(10);
  }
  await expect(display(page)).toHaveText(digits.join(""));
});

test("taps during the history screen's arrival and departure go to the screen on top", async ({
  page,
}) => {
  await tap(page, "4", "2");
  // Taken while the keypad is on top; the taps below go to bare coordinates, as a locator's tap
  // would wait for the covered key to be reachable.
  const seven = (await key(page, "7").boundingBox())!;
  const history = (await page.getByRole("button", { name: "History" }).boundingBox())!;
  // Open, and at once tap where the 7 is: the history page covers it, so nothing is typed.
  await page.touchscreen.tap(history.x + history.width / 2, history.y + history.height / 2);
  await page.touchscreen.tap(seven.x + seven.width / 2, seven.y + seven.height / 2);
  await page.getByRole("button", { name: "Back" }).tap();
  // Straight after the back control, the keypad answers again.
  await page.touchscreen.tap(seven.x + seven.width / 2, seven.y + seven.height / 2);
  // 42 and one 7: had the covered keypad taken the earlier tap too, this would read 4277.
  await expect(display(page)).toHaveText("427");
  await expect(page.getByRole("heading", { name: "History" })).toHaveCount(0);
});

test("keys that are not on the keypad, and pasted text, change nothing", async ({ page }) => {
  await tap(page, "1", "2");
  await page.keyboard.type("abcxyzEe()[]{}<>!@#$^&_|\\'\"`~ ?:;");
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("F2");
  await page.keyboard.press("Control+V");
  // Built by hand, so that a paste with known text arrives whatever the clipboard held for
  // Control+V.
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.setData("text/plain", "9+9<img src=x onerror=alert(1)>");
    document.activeElement?.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: data, bubbles: true }),
    );
    document.body.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: data, bubbles: true }),
    );
  });
  await expect(display(page)).toHaveText("12");
  await expect(page.locator("img")).toHaveCount(0);
  // Shows that typing does reach the model, so the unchanged 12 above was no deaf keyboard: 12+3
  // is 15.
  await page.keyboard.type("+3=");
  await expect(display(page)).toHaveText("15");
});

test("the page carries its content security policy and breaks none of it", async ({ page }) => {
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).not.toContain("unsafe");
  // The policy allows exactly the inline code that the page carries, each by its hash.
  const served = await (await page.request.get("/")).text();
  const hashes = (sources: string[]) =>
    sources.map((source) => `'sha256-${createHash("sha256").update(source).digest("base64")}'`);
  const styles = [...served.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
  // A directive's sources without its name: "style-src 'self' 'sha256-x'" gives 'self' and
  // 'sha256-x'. A directive the policy lacks throws here and fails the test.
  const directive = (name: string) =>
    policy!
      .split("; ")
      .find((d) => d.startsWith(`${name} `))!
      .split(" ")
      .slice(1);
  expect(directive("script-src")).toEqual(["'self'", ...hashes(inlineScripts(served))]);
  expect(directive("style-src")).toEqual(["'self'", ...hashes(styles)]);
  expect(inlineScripts(served)).toHaveLength(2);
  expect(served).not.toMatch(/\son\w+=/);
  // Every key and both screens; the fixture fails the test on any violation or outside request.
  for (const { label, fill } of KEYS) if (fill === "white") await tap(page, label);
  // Four evaluations, one for each "=", make the four history rows expected below; %, C and AC add
  // none.
  await tap(page, "+", "1", "=", "-", "2", "=", "*", "3", "=", "/", "4", "=", "%", "C", "AC");
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("listitem")).toHaveCount(4);
  await page.getByRole("button", { name: "Back" }).tap();
});
