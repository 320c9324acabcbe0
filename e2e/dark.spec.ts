import type { Phone } from "../harness/window.mjs";
import theme from "../src/theme.json" with { type: "json" };
import { decodePng, type Image } from "./png";
import { expect, facesDrawn, lists, test } from "./fixtures";
import { shot as screenshot } from "./ring";

// The dark appearance judged by what the screen shows, not by the styles that ask for it: the
// fills are the theme's dark colours, and every text stands out from what it is drawn on.

type Rgb = [number, number, number];

/** A box in the page's CSS pixels. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const rgb = (hex: string): Rgb => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as Rgb;

/** The relative luminance of WCAG 2. */
function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

const ratio = (a: Rgb, b: Rgb) => {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
};

/** A screenshot read in the page's CSS pixels. */
async function shoot(phone: Phone) {
  // Taken once what was just drawn into the page is painted: on a busy machine WebKit's driver
  // could otherwise hand over the frame before the rows.
  const { scale, ...shot } = await screenshot(phone);
  const at = (x: number, y: number): Rgb => {
    const i = (Math.round(y * scale) * shot.width + Math.round(x * scale)) * 4;
    return [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
  };
  /** The colour in `box` that stands out most from `fill`: a text's ink at its most solid. */
  const ink = (box: Box, fill: Rgb): Rgb => {
    let best: Rgb = fill;
    for (let y = Math.ceil(box.y * scale); y < (box.y + box.height) * scale; y++) {
      for (let x = Math.ceil(box.x * scale); x < (box.x + box.width) * scale; x++) {
        const i = (y * shot.width + x) * 4;
        const colour: Rgb = [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
        if (ratio(colour, fill) > ratio(best, fill)) best = colour;
      }
    }
    return best;
  };
  return { shot, at, ink };
}

/** The box of the first element `selector` finds. */
const box = (phone: Phone, selector: string) =>
  phone.run((selector) => {
    const { x, y, width, height } = document.querySelector(selector)!.getBoundingClientRect();
    return { x, y, width, height };
  }, selector);

/** Whether two colours differ by no more than a rounding step or two in each channel. */
const near = (a: Rgb, b: Rgb) => a.every((value, i) => Math.abs(value - b[i]!) <= 3);

test.describe("in the dark appearance", () => {
  test.use({ scheme: "dark" });

  test("the calculator screen and its digit keys are dark, their labels and the display light", async ({
    phone,
    site,
  }) => {
    await phone.open(site.url);
    await facesDrawn(phone);
    await phone.tap("1", "2", "5", "+", "4", "7");
    const { at, ink } = await shoot(phone);
    const dark = theme.dark.page;

    const bar = await box(phone, ".bar");
    const display = await box(phone, "output");
    const seven = await box(phone, '.key[data-fill="white"] .face');
    const plus = await box(phone, '.key[data-fill="orange"] .face');
    // Between the bar and the display, where nothing is drawn but the screen.
    expect(at(display.x + 8, (bar.y + bar.height + display.y) / 2)).toEqual(rgb(dark.screenFill));
    // Inside the circle, clear of its label.
    const face = at(seven.x + seven.width * 0.2, seven.y + seven.height / 2);
    expect(near(face, rgb(dark.keyDigit)), `${face}`).toBe(true);
    expect(near(at(bar.x + 4, bar.y + bar.height / 2), rgb(dark.primary))).toBe(true);
    expect(near(at(plus.x + plus.width * 0.2, plus.y + plus.height / 2), rgb(dark.primary))).toBe(
      true,
    );

    const screen = rgb(dark.screenFill);
    expect(luminance(ink(display, screen))).toBeGreaterThan(luminance(screen));
    expect(ratio(ink(display, screen), screen)).toBeGreaterThanOrEqual(7);
    expect(luminance(ink(seven, face))).toBeGreaterThan(luminance(face));
    expect(ratio(ink(seven, face), face)).toBeGreaterThanOrEqual(4.5);
  });

  test("the history screen is dark, its rows in the cycle of shades with readable entries", async ({
    phone,
    site,
  }) => {
    await phone.open(site.url);
    await phone.tap("1", "+", "2", "=", "AC", "6", "*", "7", "=");
    await phone.openHistory();
    await lists(phone, ["6*7=42", "1+2=3"]);
    const { at, ink } = await shoot(phone);
    const history = theme.dark.history;

    const list = await box(phone, '[role="list"]');
    const rows = [
      await box(phone, '[aria-posinset="1"] .entry'),
      await box(phone, '[aria-posinset="2"] .entry'),
    ];
    // Below the last row, where the page shows.
    expect(at(list.x + list.width / 2, list.y + list.height - 8)).toEqual(
      rgb(theme.dark.page.historyFill),
    );
    for (const [row, shade] of [
      [rows[0]!, history.row800],
      [rows[1]!, history.row700],
    ] as const) {
      // Clear of the rounded ends and of the text, which sits at the row's end.
      const fill = at(row.x + row.height, row.y + row.height / 2);
      expect(near(fill, rgb(shade)), `${fill} for ${shade}`).toBe(true);
      expect(ratio(ink(row, fill), fill)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

/** Where two screenshots of one size differ: the count of pixels and the box around them. */
function differences(a: Image, b: Image) {
  let count = 0;
  let most = 0;
  const box = { left: a.width, top: a.height, right: -1, bottom: -1 };
  for (let pixel = 0; pixel < a.width * a.height; pixel++) {
    const i = pixel * 4;
    if (
      a.data[i] === b.data[i] &&
      a.data[i + 1] === b.data[i + 1] &&
      a.data[i + 2] === b.data[i + 2]
    )
      continue;
    count++;
    most = Math.max(most, ...[0, 1, 2].map((c) => Math.abs(a.data[i + c]! - b.data[i + c]!)));
    const [x, y] = [pixel % a.width, Math.floor(pixel / a.width)];
    Object.assign(box, {
      left: Math.min(box.left, x),
      top: Math.min(box.top, y),
      right: Math.max(box.right, x),
      bottom: Math.max(box.bottom, y),
    });
  }
  return count === 0 ? { count } : { count, box, most };
}

/**
 * The screen once it has come to rest: the same in two screenshots running. The page's styles are
 * touched first, as taking the dark rules out touches them, so that the engine draws both anew:
 * WebKit draws a layer's anti-aliased edges a little otherwise the second time.
 */
async function settled(phone: Phone): Promise<Image> {
  await phone.run(() => {
    const sheet = document.styleSheets[0]!;
    sheet.deleteRule(sheet.insertRule("@media print {}"));
  });
  let last = decodePng(await phone.screenshot());
  for (let tries = 0; tries < 10; tries++) {
    const next = decodePng(await phone.screenshot());
    if (differences(last, next).count === 0) return next;
    last = next;
  }
  throw new Error("the screen does not come to rest");
}

/** What the screen shows with the dark appearance's rules taken out of the page. */
async function withoutDark(phone: Phone): Promise<Image> {
  await phone.run(() => {
    document.querySelector('meta[name="color-scheme"]')!.setAttribute("content", "light");
    for (const sheet of document.styleSheets) {
      for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
        const rule = sheet.cssRules[i];
        if (rule instanceof CSSMediaRule && rule.conditionText.includes("prefers-color-scheme"))
          sheet.deleteRule(i);
      }
    }
  });
  return settled(phone);
}

test("the light appearance shows no pixel of the dark one on either screen", async ({
  phone,
  site,
}) => {
  await phone.open(site.url);
  await phone.tap("1", "+", "2", "=", "AC", "6", "*", "7", "=", "+", "3");
  const calculator = await settled(phone);
  await phone.openHistory();
  const history = await settled(phone);
  const stripped = await withoutDark(phone);
  expect(differences(history, stripped)).toEqual({ count: 0 });
  await phone.tapButton("Back");
  await phone.still(".page");
  expect(differences(calculator, await settled(phone))).toEqual({ count: 0 });
});
