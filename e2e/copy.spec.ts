import { copied, note, spoken, standInClipboard } from "./page";
import { expect, historyShown, lists, shows, test } from "./fixtures";
import { withoutChunk } from "./lost-chunk";

// A held display or history row copies its text as shown; the note and the live region say how it
// went. The system's own clipboard, with its permissions, is checked in e2e/chromium/.

test.describe("with a clipboard that takes the text", () => {
  test.beforeEach(async ({ phone, site }) => {
    await phone.open(site.url);
    await standInClipboard(phone);
  });

  test("holding the display copies exactly what it shows, then notes it and fades", async ({
    phone,
  }) => {
    await phone.tap("1", "2", ".", "5", "*", "3");
    await phone.hold("output");
    await expect.poll(() => note(phone)).toBe("Copied");
    expect(await spoken(phone)).toBe("Copied");
    expect(await copied(phone)).toEqual(["12.5*3"]);
    await shows(phone, "12.5*3");
    await expect
      .poll(
        () =>
          phone.run(() => {
            const shown = document.querySelector(".page:not([inert]) .note > span");
            return shown === null ? null : getComputedStyle(shown).opacity;
          }),
        { timeout: 5000 },
      )
      .toBe("0");
  });

  for (const [width, height] of [
    [375, 548],
    [390, 844],
    [844, 390],
  ] as const) {
    test(`the note shows whole, clear of the bar, in a ${width}x${height} window`, async ({
      phone,
    }) => {
      await phone.resize({ width, height });
      await phone.tap("5");
      await phone.hold("output");
      await expect.poll(() => note(phone)).toBe("Copied");
      const place = await phone.run(() => {
        const shown = document.querySelector(".page:not([inert]) .note > span")!;
        const box = shown.getBoundingClientRect();
        const bar = document.querySelector(".page:not([inert]) .bar")!.getBoundingClientRect();
        const inside = (outer: DOMRect) =>
          box.top >= outer.top &&
          box.bottom <= outer.bottom &&
          box.left >= outer.left &&
          box.right <= outer.right;
        // Every box that clips it must hold it whole.
        const clipped = [];
        for (let up = shown.parentElement; up !== null; up = up.parentElement) {
          if (getComputedStyle(up).overflow !== "visible" && !inside(up.getBoundingClientRect()))
            clipped.push(up.className);
        }
        return {
          inView: inside(new DOMRect(0, 0, innerWidth, innerHeight)),
          belowBar: box.top >= bar.bottom,
          visible: shown.checkVisibility(),
          clipped,
        };
      });
      expect(place).toEqual({ inView: true, belowBar: true, visible: true, clipped: [] });
    });
  }

  test("a short tap on the display copies nothing", async ({ phone }) => {
    await phone.tap("4");
    const { x, y } = await phone.centreOfElement("output");
    await phone.driver.tapAt(x, y);
    // A hold after it copies once: the short tap before it copied nothing.
    await phone.hold("output");
    await expect.poll(() => note(phone)).toBe("Copied");
    expect(await copied(phone)).toEqual(["4"]);
  });

  for (const ms of [600, 1500]) {
    test(`a key held ${ms} ms acts as one tap and copies nothing`, async ({ phone }) => {
      await phone.tap("7");
      await phone.holdButton(phone.keyName("8"), ms);
      await shows(phone, "78");
      // Where the engine still clicks after the hold, that click comes before the next tap's and
      // must not type the key again: "7889" would never read "789".
      await phone.tap("9");
      await shows(phone, "789");
      expect(await note(phone)).toBe(null);
      expect(await copied(phone)).toEqual([]);
    });
  }

  test("holding a history row copies that entry", async ({ phone }) => {
    await phone.tap("1", "+", "2", "=", "AC", "6", "*", "7", "=");
    await phone.openHistory();
    await lists(phone, ["6*7=42", "1+2=3"]);
    await phone.hold('[role="listitem"][aria-posinset="2"]');
    await expect.poll(() => note(phone)).toBe("Copied");
    expect(await copied(phone)).toEqual(["1+2=3"]);
    await historyShown(phone, true);
  });

  test("Ctrl+C copies the display when nothing is selected, and leaves a selection alone", async ({
    phone,
  }) => {
    await phone.tap("9", "-", "4");
    await phone.press("Control+c");
    await expect.poll(() => note(phone)).toBe("Copied");
    expect(await copied(phone)).toEqual(["9-4"]);

    await phone.reload();
    await phone.ready();
    await standInClipboard(phone);
    await phone.tap("5");
    await phone.run(() => getSelection()!.selectAllChildren(document.querySelector("output")!));
    await phone.press("Control+c");
    // Once the selection is gone, Ctrl+C copies the display once: the press before copied nothing.
    await phone.run(() => getSelection()!.removeAllRanges());
    await phone.press("Control+c");
    await expect.poll(() => note(phone)).toBe("Copied");
    expect(await copied(phone)).toEqual(["5"]);
  });
});

test('a clipboard that refuses shows "Could not copy"', async ({ phone, site }) => {
  await phone.open(site.url);
  await standInClipboard(phone, true);
  await phone.tap("8");
  await phone.hold("output");
  await expect.poll(() => note(phone)).toBe("Could not copy");
  expect(await spoken(phone)).toBe("Could not copy");
});

test.describe("with copying lost from the deploy", () => {
  const broken = withoutChunk("copying");
  test.use({ ownServer: true });

  test("Ctrl+C still puts the display on the clipboard, written at the press", async ({
    phone,
    site,
  }) => {
    site.swap(broken());
    await phone.open(site.url);
    await standInClipboard(phone);
    await phone.tap("9", "-", "4");
    await phone.press("Control+c");
    await expect.poll(() => copied(phone)).toEqual(["9-4"]);
    // The note would have come with copying.
    expect(await note(phone)).toBe(null);
  });
});
