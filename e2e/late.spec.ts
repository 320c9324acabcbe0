import { expect, historyShown, lists, shows, test } from "./fixtures";
import { withoutChunk } from "./lost-chunk";

// A deploy that lost the history screen's list, as a failed one does, mended while the app is
// open: the screen around the list comes with the page, so it opens and closes all the same, and
// the list comes once it can, on every engine, though an engine keeps a module that failed.
const broken = withoutChunk("history");

test.use({ ownServer: true });

const MISSING = "History could not be loaded";

test.beforeEach(async ({ phone, site }) => {
  site.swap(broken());
  await phone.open(site.url);
});

/** The words the history screen shows where its list would be. */
const missing = (phone: Parameters<typeof shows>[0]) =>
  phone.run(() => document.querySelector(".history")?.textContent ?? "");

test("5, History, Escape, 6 shows 56 though the list never came", async ({ phone }) => {
  await phone.tap("5");
  await phone.openHistory();
  await expect.poll(() => missing(phone)).toBe(`${MISSING}Try again`);
  await phone.press("Escape");
  await historyShown(phone, false);
  await phone.tap("6");
  await shows(phone, "56");
});

test("Back leaves it, and the next opening shows the list once it can come", async ({
  phone,
  site,
}) => {
  await phone.tap("1", "+", "2", "=");
  await phone.openHistory();
  await expect.poll(() => missing(phone)).toBe(`${MISSING}Try again`);
  await phone.tapButton("Back");
  await historyShown(phone, false);
  await phone.tap("*", "3", "=");
  await shows(phone, "9");
  site.swap("dist");
  await phone.openHistory();
  await lists(phone, ["3*3=9", "1+2=3"]);
});

test("Try again shows the list once it can come", async ({ phone, site }) => {
  await phone.tap("7", "-", "2", "=");
  await phone.openHistory();
  await expect.poll(() => missing(phone)).toBe(`${MISSING}Try again`);
  site.swap("dist");
  await phone.tapButton("Try again");
  await lists(phone, ["7-2=5"]);
  await phone.tapButton("Back");
  await historyShown(phone, false);
  await shows(phone, "5");
});
