import type { Phone } from "../harness/window.mjs";
import { copied, note, recordSaid, said, standInClipboard } from "./page";
import { expect, historyShown, lists, shows, test } from "./fixtures";

// A history row tapped, or chosen with Enter, closes the history and puts its result back on the
// display as the number being typed; one held, or Ctrl+C on it, copies it and stays.

/** The history row that shows `entry`, for a tap or a hold. */
const row = (entry: string) => `[role="listitem"][data-entry="${entry}"] .entry`;

/** Taps the history row that shows `entry` where it stands, as a finger does. */
async function tapRow(phone: Phone, entry: string) {
  await phone.run((entry) => {
    // The rows say which entry they show, for this test alone to find them by.
    for (const item of document.querySelectorAll('[role="listitem"]')) {
      if (item.textContent === entry) item.setAttribute("data-entry", entry);
    }
  }, entry);
  const { x, y } = await phone.centreOfElement(row(entry));
  await phone.driver.tapAt(x, y);
}

/** Types the keys, then opens the history and waits for its rows. */
async function withHistory(phone: Phone, keys: string[], rows: string[]) {
  await phone.tap(...keys);
  await phone.openHistory();
  await lists(phone, rows);
}

test.describe("a tapped row", () => {
  test.beforeEach(async ({ phone, site }) => {
    await phone.open(site.url);
    await recordSaid(phone);
  });

  for (const { label, keys, rows, entry, display, words, then } of [
    {
      label: "replaces a result on the display",
      keys: ["7", "*", "6", "=", "AC", "1", "+", "2", "="],
      rows: ["1+2=3", "7*6=42"],
      entry: "7*6=42",
      display: "42",
      words: "42",
      then: { keys: ["+", "1", "="], display: "43" },
    },
    {
      label: "becomes the second number after a waiting operator",
      keys: ["7", "*", "6", "=", "AC", "5", "+"],
      rows: ["7*6=42"],
      entry: "7*6=42",
      display: "5+42",
      words: "5 plus 42",
      then: { keys: ["="], display: "47" },
    },
    {
      label: "with a minus of its own after a waiting minus is subtracted",
      keys: ["3", "-", "5", "=", "AC", "5", "-"],
      rows: ["3-5=-2"],
      entry: "3-5=-2",
      display: "5--2",
      words: "5 minus minus 2",
      then: { keys: ["="], display: "7" },
    },
    {
      label: "takes the place of a second number already begun",
      keys: ["7", "*", "6", "=", "AC", "5", "+", "3"],
      rows: ["7*6=42"],
      entry: "7*6=42",
      display: "5+42",
      words: "5 plus 42",
      then: { keys: ["="], display: "47" },
    },
  ]) {
    test(`${label}, and the history closes`, async ({ phone }) => {
      await withHistory(phone, keys, rows);
      await tapRow(phone, entry);
      await historyShown(phone, false);
      await shows(phone, display);
      await expect.poll(() => said(phone)).toContain(words);
      await phone.tap(...then.keys);
      await shows(phone, then.display);
    });
  }

  test("on a history that Forward brought back still puts its result on the display", async ({
    phone,
  }) => {
    await withHistory(phone, ["7", "*", "6", "=", "AC", "5", "+"], ["7*6=42"]);
    await phone.back();
    await historyShown(phone, false);
    await phone.forward();
    await historyShown(phone, true);
    await tapRow(phone, "7*6=42");
    await historyShown(phone, false);
    await shows(phone, "5+42");
  });

  test("that is not a number only says so, and the history stays", async ({ phone }) => {
    await withHistory(
      phone,
      ["7", "*", "6", "=", "AC", "0", "/", "0", "=", "AC", "5", "+"],
      ["0/0=NaN", "7*6=42"],
    );
    await tapRow(phone, "0/0=NaN");
    await expect.poll(() => note(phone)).toBe("Not a number");
    await expect.poll(() => said(phone)).toContain("Not a number");
    // The history is still there to tap, and the display as it was: the tap on NaN changed nothing.
    await tapRow(phone, "7*6=42");
    await historyShown(phone, false);
    await shows(phone, "5+42");
  });
});

test("a held row copies its entry, and the history stays with the display unchanged", async ({
  phone,
  site,
}) => {
  await phone.open(site.url);
  await standInClipboard(phone);
  await withHistory(phone, ["7", "*", "6", "=", "AC", "5", "+"], ["7*6=42"]);
  await phone.hold('[role="listitem"][aria-posinset="1"] .entry');
  await expect.poll(() => note(phone)).toBe("Copied");
  expect(await copied(phone)).toEqual(["7*6=42"]);
  await historyShown(phone, true);
  // A tap after it still finds the history, and the display as the hold left it: untouched.
  await tapRow(phone, "7*6=42");
  await historyShown(phone, false);
  await shows(phone, "5+42");
});

test("the keyboard highlights each row, copies it and chooses it", async ({ phone, site }) => {
  await phone.open(site.url);
  await standInClipboard(phone);
  await recordSaid(phone);
  await withHistory(
    phone,
    ["1", "+", "1", "=", "AC", "2", "+", "2", "=", "AC", "3", "+", "3", "=", "AC", "9", "*"],
    ["3+3=6", "2+2=4", "1+1=2"],
  );
  const highlighted = () =>
    phone.run(() => {
      const active = document.activeElement;
      return active?.getAttribute("role") === "listitem" ? active.textContent : null;
    });
  await phone.run(() => document.querySelector<HTMLElement>('[role="list"]')!.focus());

  // Nothing is highlighted yet: Ctrl+C copies nothing and says nothing, as the one copy below shows.
  await phone.press("Control+c");

  const seen = [];
  for (const key of ["ArrowDown", "ArrowDown", "End", "ArrowUp", "Home"]) {
    await phone.press(key);
    seen.push(await highlighted());
  }
  expect(seen).toEqual(["3+3=6", "2+2=4", "1+1=2", "2+2=4", "3+3=6"]);

  await phone.press("End");
  await phone.press("Control+c");
  await expect.poll(() => note(phone)).toBe("Copied");
  expect(await copied(phone)).toEqual(["1+1=2"]);
  await expect
    .poll(async () => (await said(phone)).filter((words) => words === "Copied"))
    .toEqual(["Copied"]);
  await historyShown(phone, true);

  await phone.press("ArrowUp");
  await phone.press("Enter");
  await historyShown(phone, false);
  await shows(phone, "9*4");
  // The focus lands on the display, not on History: the next Enter evaluates.
  await phone.press("Enter");
  await shows(phone, "36");
});
