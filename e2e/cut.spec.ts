import type { Phone } from "../harness/window.mjs";
import { edges, glyphs } from "./ink";
import { expect, lists, shows, test } from "./fixtures";

// A line too long for its place fades only the edges where text lies beyond them, so a cut
// number never reads as a whole one; a line that fits is never faded. Judged from the pixels.

/** A glyph this much fainter than its character's clearest is faded; this near it is clear. The
    fade is over one and a quarter glyph heights, so the glyph nearest an edge may stand half in it. */
const FADED = 0.9;
const CLEAR = 0.95;

const DISPLAY = "output";
const ROW = '[role="listitem"] .scroll-line';

/** Whether the line's text is wider than the line, so that some of it is out of view. */
const overflows = (phone: Phone, line: string) =>
  phone.run((selector) => {
    const element = document.querySelector(selector)!;
    return element.firstElementChild!.getBoundingClientRect().width > element.clientWidth + 1;
  }, line);

/** Brings a pointer to the line, as a finger laid on it does: a cut line then becomes one a drag
    can scroll. */
const touch = (phone: Phone, line: string) =>
  phone.run(async (selector) => {
    const element = document.querySelector(selector)!;
    element.firstElementChild!.dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
    await new Promise(requestAnimationFrame);
  }, line);

/** Scrolls the line to its start, as a drag to the right does. */
const toStart = async (phone: Phone, line: string) => {
  await touch(phone, line);
  await phone.run((selector) => {
    const element = document.querySelector(selector)!;
    // The line is reversed: it rests at scroll position 0, and its start lies at negative ones.
    element.scrollLeft = -element.scrollWidth;
  }, line);
};

type Look = "faded" | "clear";

/**
 * Checks how the line's start and end edges look, once the line has been painted: a screen just
 * opened may be photographed before its rows or their fade have come.
 */
async function looks(phone: Phone, line: string, start: Look, end: Look) {
  const look = (clarity: number): Look | number =>
    clarity < FADED ? "faded" : clarity > CLEAR ? "clear" : clarity;
  await expect
    .poll(async () => {
      const seen = await edges(phone, line);
      return { start: look(seen.start), end: look(seen.end) };
    })
    .toEqual({ start, end });
}

test.beforeEach(async ({ phone, site }) => {
  await phone.open(site.url);
});

test("a single digit on the display is as clear as a digit amid others", async ({ phone }) => {
  await phone.tap("8");
  await shows(phone, "8");
  const [alone] = await glyphs(phone, DISPLAY);
  await phone.tap("8", "8", "8", "8", "8");
  await shows(phone, "888888");
  const among = await glyphs(phone, DISPLAY);
  const clearest = Math.max(...among.map((glyph) => glyph.ink));
  expect(alone!.ink / clearest).toBeGreaterThan(CLEAR);
  await looks(phone, DISPLAY, "clear", "clear");
});

test("a short history row shows its result unfaded", async ({ phone }) => {
  await phone.tap("8", "8", "+", "0", "=");
  await phone.openHistory();
  await lists(phone, ["88+0=88"]);
  expect(await overflows(phone, ROW)).toBe(false);
  await looks(phone, ROW, "clear", "clear");
});

// The fade of a cut start is placed by how far the text outgrows its line, which is nothing while
// the text fits, whatever its length.
test("a number that fits is as wide as its line whatever its length, and a cut one is wider", async ({
  phone,
}) => {
  const widths = () =>
    phone.run((selector) => {
      const line = document.querySelector(selector)!;
      const text = line.firstElementChild!;
      return { line: line.clientWidth, text: text.getBoundingClientRect().width };
    }, DISPLAY);
  await phone.tap("8");
  await shows(phone, "8");
  // The fade's rules come after the first screen.
  const { line } = await widths();
  await expect.poll(async () => (await widths()).text).toBeCloseTo(line, 0);
  await phone.tap("8", "8", "8", "8");
  await shows(phone, "88888");
  expect((await widths()).text).toBeCloseTo(line, 0);
  await phone.tap(..."8".repeat(25));
  await shows(phone, "8".repeat(30));
  expect((await widths()).text).toBeGreaterThan(line + 1);
});

for (const window of [
  { width: 390, height: 844 },
  // Wider than the app's column, so that the line is narrower than the window.
  { width: 1280, height: 720 },
]) {
  test(`at ${window.width}x${window.height} a number that all but fills the display is not faded, and one digit more fades its start`, async ({
    phone,
    site,
  }) => {
    await phone.resize(window);
    await phone.open(site.url);
    /** Room left on the line beside its text. */
    const room = () =>
      phone.run((selector) => {
        const line = document.querySelector(selector)!;
        const text = line.firstElementChild!;
        const range = document.createRange();
        range.selectNodeContents(text);
        const padding = parseFloat(getComputedStyle(text).paddingLeft) * 2;
        return line.clientWidth - range.getBoundingClientRect().width - padding;
      }, DISPLAY);
    await phone.tap("8");
    let digits = "8";
    // The digit that would no longer fit is found by adding it.
    for (;;) {
      await phone.tap("8");
      await shows(phone, digits + "8");
      if ((await room()) < 0) break;
      digits += "8";
    }
    await phone.tap("C");
    await shows(phone, digits);
    // Less than the fade's width is left, so a fade that came with the line's end would show.
    expect(await room()).toBeLessThan(
      await phone.run(
        (selector) =>
          1.25 * parseFloat(getComputedStyle(document.querySelector(selector)!).fontSize),
        DISPLAY,
      ),
    );
    await looks(phone, DISPLAY, "clear", "clear");
    await phone.tap("8");
    await shows(phone, digits + "8");
    await looks(phone, DISPLAY, "faded", "clear");
  });
}

test("a display turned narrower than its number fades the number's start", async ({
  phone,
  site,
}) => {
  await phone.resize({ width: 1280, height: 720 });
  await phone.open(site.url);
  const eights = "8".repeat(12);
  await phone.tap(...eights);
  await shows(phone, eights);
  await looks(phone, DISPLAY, "clear", "clear");
  await phone.resize({ width: 360, height: 640 });
  await looks(phone, DISPLAY, "faded", "clear");
  await phone.resize({ width: 1280, height: 720 });
  await looks(phone, DISPLAY, "clear", "clear");
});

// A tap that cuts the text, or that makes it fit again, restyles nothing: one engine pays a tenth
// of a millisecond for any restyle of the line in the tap.
test("taps that cut the display's text and clear it write nothing on the line", async ({
  phone,
}) => {
  // Once the fade's code has written the line's width, which it does again only as the window
  // changes size.
  await expect
    .poll(() =>
      phone.run(
        (selector) =>
          document.querySelector<HTMLElement>(selector)!.style.getPropertyValue("--line-width"),
        DISPLAY,
      ),
    )
    .not.toBe("");
  await phone.run((selector) => {
    const line = document.querySelector(selector)!;
    const written: string[] = [];
    new MutationObserver((records) => {
      for (const record of records) written.push(record.attributeName!);
    }).observe(line, {
      attributes: true,
      attributeFilter: ["data-cut", "data-scrolled", "class", "style"],
    });
    Object.assign(window, { written });
  }, DISPLAY);
  const eights = "8".repeat(30);
  await phone.tap(...eights);
  await shows(phone, eights);
  await looks(phone, DISPLAY, "faded", "clear");
  await phone.tap("AC", "8", "8");
  await shows(phone, "88");
  await looks(phone, DISPLAY, "clear", "clear");
  expect(await phone.run(() => (window as unknown as { written: string[] }).written)).toEqual([]);
});

test("a long number fades its cut start at rest, its cut end once dragged to its start, and neither once cleared", async ({
  phone,
}) => {
  const eights = "8".repeat(30);
  await phone.tap(...eights);
  await shows(phone, eights);
  expect(await overflows(phone, DISPLAY)).toBe(true);
  await looks(phone, DISPLAY, "faded", "clear");
  await toStart(phone, DISPLAY);
  await looks(phone, DISPLAY, "clear", "faded");
  // Cleared and begun again, the line fits and neither edge stays faded.
  await phone.tap("AC", "8", "8");
  await shows(phone, "88");
  await looks(phone, DISPLAY, "clear", "clear");
});

test("a long history row fades its cut start at rest, and its cut end once dragged to its start", async ({
  phone,
}) => {
  const eights = "8".repeat(14);
  await phone.tap(...eights, "+", "0", "=");
  await phone.openHistory();
  await lists(phone, [`${eights}+0=${eights}`]);
  expect(await overflows(phone, ROW)).toBe(true);
  await looks(phone, ROW, "faded", "clear");
  await toStart(phone, ROW);
  await looks(phone, ROW, "clear", "faded");
});

// Where the engine drives animations by scrolling, the fade follows a drag into it, up to its
// full width; elsewhere it steps. It starts only with a scroll: a tap that cuts the line, which
// never scrolls it, would otherwise pay for starting it.
test("a cut display's fade follows a drag from the drag on, and no tap starts it", async ({
  phone,
}) => {
  /** The line's mark, the animations it runs, and its start's fade as a share of the fade's full width. */
  const fade = () =>
    phone.run((selector) => {
      const line = document.querySelector(selector)!;
      const style = getComputedStyle(line);
      return {
        cut: line.getAttribute("data-cut"),
        running: line.getAnimations().length,
        start:
          parseFloat(style.getPropertyValue("--cut-start")) / (parseFloat(style.fontSize) * 1.25),
      };
    }, DISPLAY);
  const follows = await phone.run(() => CSS.supports("animation-timeline: scroll()"));
  const eights = "8".repeat(30);
  await phone.tap(...eights);
  await shows(phone, eights);
  // At rest its fade is drawn with no mark.
  await looks(phone, DISPLAY, "faded", "clear");
  expect(await fade()).toEqual({ cut: null, running: 0, start: 0 });
  // A finger on it marks it, and it looks the same.
  await touch(phone, DISPLAY);
  expect(await fade()).toEqual({ cut: "start", running: 0, start: 1 });
  await looks(phone, DISPLAY, "faded", "clear");
  // Dragged to half the fade's width short of its start.
  await phone.run((selector) => {
    const line = document.querySelector(selector)!;
    const width = parseFloat(getComputedStyle(line).fontSize) * 1.25;
    line.scrollLeft = -(line.scrollWidth - line.clientWidth) + width / 2;
  }, DISPLAY);
  if (follows)
    await expect
      .poll(async () => {
        const { running, start } = await fade();
        return { running, half: start > 0.3 && start < 0.7 };
      })
      .toEqual({ running: 2, half: true });
  else await expect.poll(fade).toEqual({ cut: "start end", running: 0, start: 1 });
  // Cleared, the line forgets the drag and is at rest again: the next tap that cuts it starts
  // nothing and marks nothing.
  await phone.tap("AC", ...eights);
  await shows(phone, eights);
  await looks(phone, DISPLAY, "faded", "clear");
  expect(await fade()).toEqual({ cut: null, running: 0, start: 0 });
});
