import type { Phone } from "../harness/window.mjs";
import { decodePng } from "./png";

/** A box in the page's CSS pixels. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How clearly a line's text stands at each of its edges, from what the screen shows. */
export interface Edges {
  /** The glyph nearest the start edge against the clearest glyph of the same character: 1 is as clear. */
  start: number;
  end: number;
}

/** One glyph wholly in view, and how much it darkens the screen against the line's background. */
export interface Glyph {
  char: string;
  ink: number;
}

/**
 * Reads a one-line text's edges from a screenshot, not from its styles, so any way of fading
 * (a mask, a gradient, an overlay) is judged by what it draws. For each edge, the glyph nearest it
 * that lies wholly in view is compared with the darkest glyph of the same character in view: a
 * faded edge draws its glyph fainter. Fonts and anti-aliasing differ by engine, so only glyphs of
 * the same character in the same screenshot are compared.
 * @param line a selector of the line, the element that scrolls
 */
export async function edges(phone: Phone, line: string): Promise<Edges> {
  const measured = await glyphs(phone, line);
  const repeated = measured.filter(
    (glyph) => measured.filter((other) => other.char === glyph.char).length > 1,
  );
  if (repeated.length === 0) throw new Error(`${line} shows no character twice`);
  const clarity = (glyph: Glyph) =>
    glyph.ink /
    Math.max(...measured.filter((other) => other.char === glyph.char).map((other) => other.ink));
  return { start: clarity(repeated[0]!), end: clarity(repeated.at(-1)!) };
}

/**
 * The glyphs of a one-line text that lie wholly in view, in text order, read from a screenshot.
 * @param line a selector of the line, the element that scrolls
 */
export async function glyphs(phone: Phone, line: string): Promise<Glyph[]> {
  const shot = decodePng(await phone.screenshot());
  const layout = await phone.run((selector) => {
    const element = document.querySelector(selector)!;
    const view = element.getBoundingClientRect();
    const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode()!;
    const range = document.createRange();
    const glyphs = [...(text.textContent ?? "")].map((char, index) => {
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      const box = range.getBoundingClientRect();
      return { char, box: { x: box.x, y: view.y, width: box.width, height: view.height } };
    });
    return {
      view: { x: view.x, width: view.width },
      glyphs: glyphs.filter(
        ({ box }) => box.x >= view.x - 0.5 && box.x + box.width <= view.x + view.width + 0.5,
      ),
      innerWidth,
    };
  }, line);
  const scale = shot.width / layout.innerWidth;
  const luminance = (x: number, y: number) => {
    const at = (y * shot.width + x) * 4;
    return 0.2126 * shot.data[at]! + 0.7152 * shot.data[at + 1]! + 0.0722 * shot.data[at + 2]!;
  };
  const pixels = (box: Box) => {
    const found: number[] = [];
    for (let y = Math.ceil(box.y * scale); y < Math.floor((box.y + box.height) * scale); y++) {
      for (let x = Math.ceil(box.x * scale); x < Math.floor((box.x + box.width) * scale); x++) {
        found.push(luminance(x, y));
      }
    }
    return found;
  };
  // The background is what most of the line's pixels show.
  const counts = new Map<number, number>();
  for (const glyph of layout.glyphs) {
    for (const value of pixels(glyph.box)) {
      const level = Math.round(value);
      counts.set(level, (counts.get(level) ?? 0) + 1);
    }
  }
  const background = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
  const ink = (box: Box) =>
    pixels(box).reduce((sum, value) => sum + Math.abs(value - background), 0);
  return layout.glyphs.map(({ char, box }) => ({ char, ink: ink(box) }));
}
