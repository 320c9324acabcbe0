import type { Page } from "@playwright/test";
import { READY, SLOW_NETWORK, SLOWDOWN } from "../../harness/phone.mjs";
import { serve } from "../../scripts/serve.mjs";
import { display, expect, key, ready, tap, withHost } from "./fixtures";
import { typeWithAltGr } from "./keyboard";

// The page is held half-sent, as a slow network leaves it: the keypad is parsed and painted,
// but the document has not ended, so the app's script has not run and the keys are plain buttons.
let release = () => {};
// Where the page is cut; at its closing body tag unless a test says otherwise.
let cut: ((page: string) => number) | undefined;

const test = withHost(() =>
  serve({
    root: "dist",
    port: 0,
    hold: () => {
      const until = new Promise<void>((done) => (release = done));
      return cut === undefined ? until : { until, at: cut };
    },
  }),
);
// One host for the file, so its tests share one worker.
test.describe.configure({ mode: "default" });
test.afterEach(() => {
  release();
  cut = undefined;
});

test.use({ serviceWorkers: "block" });

/** A first visit over a slow phone network on a slow phone, held before the app takes over. */
async function openHeld(page: Page, last = "="): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  await page.goto("/", { waitUntil: "commit" });
  await expect(key(page, last)).toBeVisible();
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
  // A screen opened by a tap takes no focus, as it would not for a tap made after the take-over.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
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

/** A cut just after the keypad's first `rows` rows: the rest of the keypad has not arrived. */
const afterRows = (rows: number) => (page: string) => {
  const rowEnd = "</button></div>";
  let at = page.indexOf('<div class="keypad">');
  for (let row = 0; row < rows; row++) at = page.indexOf(rowEnd, at) + rowEnd.length;
  return at;
};

// The keypad stands at the bottom of the screen, so the rows that have arrived stand lower than
// they will once the page is whole: a different key is under the same point by then.
for (const [rows, last] of [
  [2, "*"],
  [4, "+"],
] as const) {
  test(`taps on a keypad that has ${rows} rows so far land on the keys that were tapped`, async ({
    page,
  }) => {
    cut = afterRows(rows);
    await openHeld(page, last);
    await expect(key(page, "=")).toHaveCount(0);
    await tap(page, "7", "9", "/", "7");
    release();
    await ready(page);
    await expect(display(page)).toHaveText("79/7");
  });
}

test("a key typed before the take-over is played where the focus was when it was typed", async ({
  page,
}) => {
  await openHeld(page);
  for (const typed of ["1", "+", "2", "Enter", "Tab"]) await page.keyboard.press(typed);
  release();
  await ready(page);
  await expect(display(page)).toHaveText("3");
});

test("Enter means equals after early taps, though a key was pressed from the keyboard before", async ({
  page,
}) => {
  await openHeld(page);
  await key(page, "4").focus();
  await page.keyboard.press("Space");
  await tap(page, "+", "2");
  await page.keyboard.press("Enter");
  release();
  await ready(page);
  await expect(display(page)).toHaveText("6");
});

test("a key typed with AltGr before the take-over is kept as typed", async ({ page }) => {
  await openHeld(page);
  await page.keyboard.press("6");
  await typeWithAltGr(page, "*");
  await page.keyboard.press("7");
  release();
  await ready(page);
  await expect(display(page)).toHaveText("6*7");
});

test("History, Escape and History before the take-over end on the history screen", async ({
  page,
}) => {
  // Counts the steps through history the app asks for and those the browser has taken, from the
  // first byte of the page on.
  await page.addInitScript(() => {
    const steps = Object.assign(window, { asked: 0, taken: 0 });
    const go = history.go.bind(history);
    history.go = (delta) => {
      steps.asked++;
      go(delta);
    };
    addEventListener("popstate", () => steps.taken++, true);
  });
  await openHeld(page);
  const action = page.getByRole("button", { name: "History" });
  await action.tap();
  await page.keyboard.press("Escape");
  await action.tap();
  release();
  await ready(page);
  const heading = page.getByRole("heading", { name: "History" });
  // The browser answers a Back a few tasks later; the screen stays once every one asked for has.
  const unanswered = () =>
    page.evaluate(() => {
      const steps = window as unknown as { asked: number; taken: number };
      return steps.asked - steps.taken;
    });
  await expect.poll(unanswered).toBe(0);
  await expect(heading).toBeVisible();
  expect(await page.evaluate(() => history.state)).toEqual({ stack: ["history"] });
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(heading).toHaveCount(0);
  await expect(display(page)).toBeVisible();
});

test("History and Escape before the take-over close the screen again, and the taps after it type", async ({
  page,
}) => {
  await openHeld(page);
  await tap(page, "9");
  await page.getByRole("button", { name: "History" }).tap();
  await page.keyboard.press("Escape");
  await tap(page, "8");
  release();
  await ready(page);
  await expect(display(page)).toHaveText("98");
  await expect(page.getByRole("heading", { name: "History" })).toHaveCount(0);
});
