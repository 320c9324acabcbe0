import type { Phone } from "../harness/window.mjs";
import { expect, historyShown, shows, test } from "./fixtures";

// However the page was reached, the screen on top is the only one in reach: a covered screen
// takes no focus and no tap. What a screen reader hears of it is checked in e2e/chromium/,
// which alone hands the tests its accessibility tree.

/** The page the app was opened from. */
const FROM = "data:text/html,<title>before</title>";

/** Every way back onto the history screen, from the history screen open over "1+2=3". */
const WAYS: [string, (phone: Phone) => Promise<void>][] = [
  ["a reload", (phone) => phone.reload()],
  [
    "a return from another page",
    async (phone) => {
      await phone.goto(FROM);
      await phone.back();
    },
  ],
  [
    "Forward, after Back out of the app",
    async (phone) => {
      await phone.back();
      await historyShown(phone, false);
      await phone.back();
      await expect.poll(() => phone.url()).toBe(FROM);
      await phone.forward();
      await phone.ready();
      await phone.forward();
    },
  ],
];

/** Whether the element with the focus lies inside a covered, inert screen. */
const focusCovered = (phone: Phone) =>
  phone.run(() => document.activeElement?.closest("[inert]") != null);

test.beforeEach(async ({ phone, site }) => {
  await phone.goto(FROM);
  await phone.open(site.url);
  await phone.tap("1", "+", "2", "=");
  await phone.openHistory();
});

for (const [way, reach] of WAYS) {
  test(`after ${way}, the calculator under the history screen is out of reach`, async ({
    phone,
  }) => {
    await reach(phone);
    await phone.ready();
    await historyShown(phone, true);
    expect(await phone.run(() => document.querySelector(".page")!.getAttribute("inert"))).toBe("");
    // Tab walks the history screen alone, never the hidden History action or the keys.
    for (let step = 0; step < 4; step++) {
      await phone.press("Tab");
      expect(await focusCovered(phone)).toBe(false);
    }
    // One Back is enough to leave the history screen: nothing under it pushed another.
    await phone.back();
    await historyShown(phone, false);
    expect(await phone.run(() => document.querySelector("output") !== null)).toBe(true);
    expect(await phone.run(() => document.querySelector("[inert]"))).toBe(null);
  });
}

test("a screen opened from the keyboard takes the focus, and gives it back on closing", async ({
  phone,
}) => {
  await phone.tapButton("Back");
  await historyShown(phone, false);
  await phone.focus("History");
  await phone.press("Enter");
  await historyShown(phone, true);
  await expect.poll(() => phone.focused()).toBe("Back");
  await phone.press("Escape");
  await historyShown(phone, false);
  await expect.poll(() => phone.focused()).toBe("History");
  // Enter on the focused History action opens it again, and Enter on Back closes it.
  await phone.press("Enter");
  await expect.poll(() => phone.focused()).toBe("Back");
  await phone.press("Enter");
  await historyShown(phone, false);
  await expect.poll(() => phone.focused()).toBe("History");
  await shows(phone, "3");
});

test("a screen opened and closed by taps leaves no control holding the focus", async ({
  phone,
}) => {
  await phone.tapButton("Back");
  await historyShown(phone, false);
  expect(await phone.focused()).toBe("");
  await phone.openHistory();
  expect(await phone.focused()).toBe("");
});

test("the lettered keys' spoken names start with the letters they show", async ({ phone }) => {
  await phone.tapButton("Back");
  // What each key shows, and the first words of the name a screen reader reads for it.
  const lettered = await phone.run(() =>
    [...document.querySelectorAll("button")]
      .map((key) => [key.textContent?.trim() ?? "", key.getAttribute("aria-label") ?? ""])
      .filter(([shown]) => /^[A-Z]+$/.test(shown!))
      .map(([shown, name]) => [shown, name!.split(",")[0]]),
  );
  expect(lettered).toEqual([
    ["AC", "AC"],
    ["C", "C"],
  ]);
});
