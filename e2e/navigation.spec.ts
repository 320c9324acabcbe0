import type { Phone } from "../harness/window.mjs";
import { expect, historyShown, lists, shows, test } from "./fixtures";

// Every step of the browser's Back and Forward shows another screen or leaves the app: no entry
// of the browser's history stands for a screen that is not there.

/** The page the app was opened from, so that leaving the app can be seen. */
const FROM = "data:text/html,<title>before</title>";

/** One more Back leaves the app for the page it was opened from. */
async function backLeavesTheApp(phone: Phone) {
  await phone.back();
  await expect.poll(() => phone.url()).toBe(FROM);
}

test.beforeEach(async ({ phone, site }) => {
  await phone.goto(FROM);
  await phone.open(site.url);
  await phone.tap("1", "+", "2", "=");
});

test("after a reload on the history screen, Back shows the calculator and the next leaves", async ({
  phone,
}) => {
  await phone.openHistory();
  await phone.reload();
  await phone.ready();
  await historyShown(phone, true);
  await phone.back();
  await historyShown(phone, false);
  expect(await phone.run(() => document.querySelector("output") !== null)).toBe(true);
  await backLeavesTheApp(phone);
});

test("Forward after Back opens the history again, and one Back then closes it", async ({
  phone,
}) => {
  await phone.openHistory();
  await lists(phone, ["1+2=3"]);
  await phone.back();
  await historyShown(phone, false);
  await phone.forward();
  await historyShown(phone, true);
  await lists(phone, ["1+2=3"]);
  await phone.back();
  await historyShown(phone, false);
  await shows(phone, "3");
  await backLeavesTheApp(phone);
});

test("the back control and Escape each leave one entry fewer, never a dead one", async ({
  phone,
}) => {
  await phone.openHistory();
  await phone.tapButton("Back");
  await historyShown(phone, false);
  await phone.openHistory();
  await phone.press("Escape");
  await historyShown(phone, false);
  await shows(phone, "3");
  await backLeavesTheApp(phone);
});
