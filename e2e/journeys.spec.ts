/*
 * Plays whole user journeys on the app, by tap, by keyboard and through the browser's Back, and
 * judges them by what the display and the history rows show. The hook opens the app first, so a
 * test starts on the calculator with an empty display. Steps within a test build on each other: a
 * result stays on the display and the next keys continue it. Most checks poll until the expected
 * text appears, while direct reads take the page as it is at that moment.
 */
import { writeFileSync } from "node:fs";
import { KEYS } from "../src/keys";
import { expect, historyShown, lists, shows, test } from "./fixtures";

test.beforeEach(async ({ phone, site }) => {
  await phone.open(site.url);
});

test("a sum typed on the keypad shows its result and its entry in the history", async ({
  phone,
}, testInfo) => {
  expect(await phone.display()).toBe("");
  const seen: string[] = [];
  for (const label of ["1", "+", "2"]) {
    await phone.tap(label);
    seen.push(await phone.display());
  }
  expect(seen).toEqual(["1", "1+", "1+2"]);
  await phone.tap("=");
  await shows(phone, "3");
  // The 7 joins the 3 already shown, so this evaluates 37/2 and the history reads 18.50.
  await phone.tap("7", "/", "2", "=");
  writeFileSync(testInfo.outputPath("calculator.png"), await phone.screenshot());

  await phone.openHistory();
  await lists(phone, ["37/2=18.50", "1+2=3"]);
  writeFileSync(testInfo.outputPath("history.png"), await phone.screenshot());
});

test("going to the history and back leaves the display as it was", async ({ phone }) => {
  await phone.tap("1", "2", "+", "3", "=", "*", "2");
  await phone.openHistory();
  await lists(phone, ["12+3=15"]);
  await phone.tapButton("Back");
  await historyShown(phone, false);
  await shows(phone, "15*2");

  // The second visit leaves by the browser's Back instead of the page's button. Waiting for the
  // history screen first makes sure there is an opening to go back from.
  await phone.openHistory();
  await historyShown(phone, true);
  await phone.back();
  await historyShown(phone, false);
  await shows(phone, "15*2");
  await phone.tap("=");
  await shows(phone, "30");
});

test("a long expression keeps its newest characters in view", async ({ phone }) => {
  // The gap is the distance between the right edges of text and box. It proves scrolling only when
  // the text is also wider than the box, hence both values.
  const ends = () =>
    phone.run(() => {
      const box = document.querySelector("output")!.getBoundingClientRect();
      const text = document.querySelector("output span")!.getBoundingClientRect();
      return { wider: text.width > box.width, gap: Math.abs(text.right - box.right) };
    });
  await phone.tap(..."12345678901234567890123".split(""));
  // The end of the text stands at the right edge; its beginning is out of view.
  expect(await ends()).toEqual({ wider: true, gap: expect.closeTo(0, 0) });
  await phone.tap("+", "9");
  await shows(phone, "12345678901234567890123+9");
  expect((await ends()).gap).toBeLessThan(2);
});

test("a format error leaves the page working", async ({ phone }) => {
  // The unfinished sum stays as typed, so the 3 completes it to 5+3=8. The refused = and the
  // refused % are the two format errors counted at the end.
  await phone.tap("5", "+", "=");
  await shows(phone, "5+");
  await phone.tap("3", "=");
  await shows(phone, "8");
  await phone.tap("+", "%");
  await shows(phone, "8+");
  await expect.poll(async () => (await phone.watch()).formatErrors).toBe(2);
});

test("every key stays reachable with text at twice its size", async ({ phone }) => {
  await phone.textSize("200%");
  // Every key of the first three rows, then a sum on the last two.
  for (const { label } of KEYS.slice(0, 12)) await phone.tap(label);
  // AC clears what the first three rows typed. The second operand, 000., counts as zero, and the
  // history keeps it as typed.
  await phone.tap("AC", "1", "2", "3", "+", "0", "00", ".", "=");
  await shows(phone, "123");
  await phone.openHistory();
  await lists(phone, ["123+000.=123"]);
});

test("fifty taps ten milliseconds apart all reach the model", async ({ phone }) => {
  // The digits run 0, 7, 4, 1, 8 and so on, with neighbours always different, so a lost, doubled
  // or swapped tap changes the text.
  const digits = Array.from({ length: 50 }, (_, i) => String((i * 7) % 10));
  // Centres are measured beforehand, so no lookup slows the taps.
  const centres = new Map<string, { x: number; y: number }>();
  for (const digit of new Set(digits)) centres.set(digit, await phone.centreOf(digit));
  for (const digit of digits) {
    const { x, y } = centres.get(digit)!;
    await phone.driver.tapAt(x, y);
    await new Promise((next) => setTimeout(next, 10));
  }
  await shows(phone, digits.join(""));
});

test("taps during the history screen's arrival and departure go to the screen on top", async ({
  phone,
}) => {
  await phone.tap("4", "2");
  // Both centres are taken while the keypad is uncovered, since the taps below go to bare
  // coordinates.
  const seven = await phone.centreOf("7");
  const history = await phone.centreOf("History");
  // Open, and at once tap where the 7 is: the history page covers it, so nothing is typed.
  await phone.driver.tapAt(history.x, history.y);
  await phone.driver.tapAt(seven.x, seven.y);
  await phone.tapButton("Back");
  // Straight after the back control, the keypad answers again.
  await phone.driver.tapAt(seven.x, seven.y);
  // A 7 typed through the history screen would make this 4277.
  await shows(phone, "427");
  await historyShown(phone, false);
});

test("keys that are not on the keypad, and pasted text, change nothing", async ({ phone }) => {
  await phone.tap("1", "2");
  await phone.press(..."abcxyzEe()[]{}<>!@#$^&_|\\'\"`~ ?:;");
  await phone.press("ArrowLeft", "F2", "Control+V");
  await phone.run(() => {
    const data = new DataTransfer();
    data.setData("text/plain", "9+9<img src=x onerror=alert(1)>");
    // Pasted both at the focused element and at the body, bubbling, so listeners further up hear
    // it too.
    document.activeElement?.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: data, bubbles: true }),
    );
    document.body.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: data, bubbles: true }),
    );
  });
  await shows(phone, "12");
  expect(await phone.run(() => document.querySelectorAll("img").length)).toBe(0);
  await phone.press("+", "3", "=");
  await shows(phone, "15");
});

test("the keyboard's keys type, delete, clear and evaluate as the keypad's do", async ({
  phone,
}) => {
  // The comma types a decimal point: 12.5*2 is 25.
  await phone.press("1", "2", ",", "5", "*", "2", "Enter");
  await shows(phone, "25");
  await phone.press("-", "4", "Backspace", "1", "=");
  await shows(phone, "24");
  await phone.press("Escape");
  await shows(phone, "");
  // Delete clears everything; removing one character would leave 9/.
  await phone.press("9", "/", "3", "Delete");
  await shows(phone, "");
});

test.describe("with no network", () => {
  // The test may close its server, which would break the others sharing one.
  test.use({ ownServer: true });

  test("reloads and works once loaded", async ({ phone, site }) => {
    await phone.offlineReady();
    // A reload at once would cancel the icon's fetch still in flight through the worker, which
    // Firefox reports as the worker's error; a person does not reload within the same moment, so
    // the test waits for the page's icons to have come.
    await phone.until(() => {
      // Resource entries carry absolute addresses, as href does, so the two compare directly.
      const fetched = new Set(performance.getEntriesByType("resource").map((entry) => entry.name));
      const icons = [...document.querySelectorAll<HTMLLinkElement>("link[rel~=icon]")];
      return icons.length > 0 && icons.every((icon) => fetched.has(icon.href));
    }, "the page's icons have come");
    // Where the driver cannot take the network away, the server goes instead.
    if (!(await phone.cutNetwork())) await site.close();
    await phone.reload();
    await phone.ready();
    await phone.tap("6", "*", "7", "=");
    await shows(phone, "42");
    await phone.openHistory();
    await lists(phone, ["6*7=42"]);
  });
});
