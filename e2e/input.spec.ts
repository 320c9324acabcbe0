import { expect, shows, test } from "./fixtures";

// What the keyboard and the pointer each do when they are used one after the other.

test("Enter means equals after taps, though a key was pressed from the keyboard before", async ({
  phone,
  site,
}) => {
  await phone.open(site.url);
  await phone.focus(phone.keyName("4"));
  await phone.press(" ");
  await shows(phone, "4");
  await phone.tap("+", "2");
  await phone.press("Enter");
  await shows(phone, "6");
  // The tapped keys took no focus for themselves either.
  expect(await phone.focused()).toBe("");
});
