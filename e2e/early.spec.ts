import type { Page } from "@playwright/test";
import { READY, SLOW_NETWORK, SLOWDOWN } from "../harness/phone.mjs";
import { PORTS } from "../harness/ports.mjs";
import { serve } from "../scripts/serve.mjs";
import { display, expect, key, ready, tap, test } from "./fixtures";

// The page is held half-sent, as a slow network leaves it: the keypad is parsed and painted,
// but the document has not ended, so the app's script has not run and the keys are plain buttons.
let release = () => {};
// One host for the file, so its tests share one worker.
test.describe.configure({ mode: "default" });
let host: Awaited<ReturnType<typeof serve>> | undefined;

test.beforeAll(async () => {
  host = await serve({
    root: "dist",
    port: PORTS.early,
    hold: () => new Promise<void>((done) => (release = done)),
  });
});
test.afterAll(() => host?.close());
test.afterEach(() => release());

test.use({ baseURL: `http://127.0.0.1:${PORTS.early}`, serviceWorkers: "block" });

/** A first visit over a slow phone network on a slow phone, held before the app takes over. */
async function openHeld(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  await page.goto("/", { waitUntil: "commit" });
  await expect(key(page, "=")).toBeVisible();
  await expect(page.locator(READY)).toHaveCount(0);
}

test("taps made before the app takes over reach the display, each once and in order", async ({
  page,
}) => {
  await openHeld(page);
  await tap(page, "1", "2", "+", "3", "00", ".", "5");
  await expect(display(page)).toHaveText("");
  release();
  await ready(page);
  await expect(display(page)).toHaveText("12+300.5");
  // Played once: a tap from now on adds its own key alone, and the recorder is gone.
  await tap(page, "=");
  await expect(display(page)).toHaveText("312.50");
  expect(await page.evaluate(() => "__earlyInput" in window)).toBe(false);
});

test("a tap on History before the take-over opens the history once, over the keypad", async ({
  page,
}) => {
  await openHeld(page);
  await tap(page, "4");
  const history = page.getByRole("button", { name: "History" });
  await history.tap();
  // This tap lands where the history screen will stand, so once played it types nothing.
  const seven = (await key(page, "7").boundingBox())!;
  await page.touchscreen.tap(seven.x + seven.width / 2, seven.y + seven.height / 2);
  release();
  await ready(page);
  await expect(page.getByRole("heading", { name: "History" })).toHaveCount(1);
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.getByRole("heading", { name: "History" })).toHaveCount(0);
  await expect(display(page)).toHaveText("4");
  // One Back was enough: the browser's history holds one entry for the one opening.
  await tap(page, "2");
  await expect(display(page)).toHaveText("42");
});

test("keys typed on a keyboard before the take-over are kept too", async ({ page }) => {
  await openHeld(page);
  for (const typed of ["9", "*", "3", "Enter", "Backspace", "5"]) await page.keyboard.press(typed);
  release();
  await ready(page);
  await expect(display(page)).toHaveText("25");
  await page.keyboard.press("Escape");
  await expect(display(page)).toHaveText("");
});
