// Reading from a screenshot whether a box's edges are drawn: for the forced colours, where only
// edges keep the shapes of keys, bars and boxes.
import type { Page } from "@playwright/test";
import { decodePng } from "../png";

/** Whether the pixel at (x, y), in CSS pixels, stands out from the one at (ox, oy). */
export type StandsOut = (x: number, y: number, ox: number, oy: number) => boolean;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The screen as it is now, to read pixels from. */
export async function screen(page: Page): Promise<StandsOut> {
  const shot = decodePng(await page.screenshot());
  const scale = shot.width / page.viewportSize()!.width;
  const at = (x: number, y: number) => {
    const index = (Math.round(y * scale) * shot.width + Math.round(x * scale)) * 4;
    return [0, 1, 2].map((channel) => shot.data[index + channel]!);
  };
  return (x: number, y: number, ox: number, oy: number) => {
    const [a, b] = [at(x, y), at(ox, oy)];
    return a.some((value, channel) => Math.abs(value - b[channel]!) > 96);
  };
}

export const boxes = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().toJSON() as Box),
    );

/** For a round box, at how many of 16 points around it its edge stands out from its inside. */
export function roundEdge(standsOut: StandsOut, box: Box) {
  const radius = box.width / 2;
  const centre = { x: box.x + radius, y: box.y + radius };
  let drawn = 0;
  for (let step = 0; step < 16; step++) {
    const angle = (step * Math.PI) / 8;
    const point = (r: number) => [centre.x + r * Math.cos(angle), centre.y + r * Math.sin(angle)];
    const [x, y] = point(radius - 1);
    const [ox, oy] = point(radius - 6);
    if (standsOut(x!, y!, ox!, oy!)) drawn++;
  }
  return drawn;
}

/** Whether the edges of a box (its bottom edge alone, with `bottom`) stand out from its inside. */
export function boxEdges(standsOut: StandsOut, box: Box, bottom = false) {
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const low = box.y + box.height - 1;
  const edges = [standsOut(middle.x, low, middle.x, low - 5)];
  if (!bottom) {
    edges.push(
      standsOut(middle.x, box.y + 1, middle.x, box.y + 6),
      standsOut(box.x + 1, middle.y, box.x + 6, middle.y),
      standsOut(box.x + box.width - 1, middle.y, box.x + box.width - 6, middle.y),
    );
  }
  return edges.every(Boolean);
}
