import type { Phone } from "../harness/window.mjs";
import { copied, noShare, note, standInClipboard, standInShare } from "./page";
import { expect, lists, test } from "./fixtures";

/** Two evaluations, then the history screen. */
async function openHistory(phone: Phone) {
  // 1+2 is evaluated first and so is listed second, which lets the tests tell newest first from
  // oldest first.
  await phone.tap("1", "+", "2", "=", "AC", "6", "*", "7", "=");
  await phone.openHistory();
  await lists(phone, ["6*7=42", "1+2=3"]);
}

test.beforeEach(async ({ phone, site }) => {
  await phone.open(site.url);
  await standInClipboard(phone);
});

test("Share hands the share sheet the whole history, newest first, one entry a line", async ({
  phone,
}) => {
  await standInShare(phone, true);
  await openHistory(phone);
  await phone.tapButton("Share");
  // The whole list is compared, so a second call to the sheet, or a field beside the text, would
  // fail too.
  await expect.poll(() => phone.run(() => window.shared)).toEqual([{ text: "6*7=42\n1+2=3" }]);
  expect(await note(phone)).toBe(null);
  expect(await copied(phone)).toEqual([]);
});

test("closing the share sheet without sharing is no failure and shows nothing", async ({
  phone,
}) => {
  await standInShare(phone, false);
  await openHistory(phone);
  await phone.tapButton("Share");
  expect(await note(phone)).toBe(null);
  // A hold after it copies its row alone and notes that: the closed sheet copied nothing before.
  await phone.hold('[role="listitem"][aria-posinset="2"]');
  await expect.poll(() => note(phone)).toBe("Copied");
  // The second row is the older entry; a copy made by the closed sheet would stand before it in
  // this list.
  expect(await copied(phone)).toEqual(["1+2=3"]);
});

test("without a share sheet, Share copies the history and notes it", async ({ phone }) => {
  await noShare(phone);
  await openHistory(phone);
  await phone.tapButton("Share");
  await expect.poll(() => note(phone)).toBe("Copied");
  expect(await copied(phone)).toEqual(["6*7=42\n1+2=3"]);
});

test("an empty history offers nothing to share", async ({ phone }) => {
  await phone.openHistory();
  expect(await phone.run(() => document.querySelector('button[aria-label="Share"]') === null)).toBe(
    true,
  );
});
