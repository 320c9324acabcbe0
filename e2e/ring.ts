import type { Phone } from "../harness/window.mjs";
import { decodePng, type Image } from "./png";

/** The control with the focus, as a keyboard user sees it. */
export interface Focused {
  /** Its accessible name. */
  name: string;
  /** Whether a ring may be drawn around it: it lies inside the window. */
  drawn: { x: number; y: number; width: number; height: number };
}

/** How wide the ring stands at the middle of each side, in CSS pixels, as far as it is seen. */
export interface Ring {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The focused control's name and the box its ring is drawn around (a key's round face). */
export const focused = (phone: Phone) =>
  phone.run((): Focused | null => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return null;
    const drawn = (active.querySelector(".face") ?? active).getBoundingClientRect();
    return {
      name: active.getAttribute("aria-label") ?? active.textContent?.trim() ?? "",
      drawn: { x: drawn.x, y: drawn.y, width: drawn.width, height: drawn.height },
    };
  });

/** A screenshot as pixels, with its scale from CSS pixels. */
export async function shot(phone: Phone): Promise<Image & { scale: number }> {
  // Two frames first, so that a ring the focus has just moved is painted before it is taken: on
  // a busy machine WebKit's driver could otherwise hand over the frame before it.
  await phone.run(
    () => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))),
  );
  const image = decodePng(await phone.screenshot());
  const width = await phone.run(() => innerWidth);
  return { ...image, scale: image.width / width };
}

/**
 * Reads the focus ring from what the screen shows: at the middle of each side of `box`, the
 * longest run of pixels that differ between the screen without the focus and with it, within a
 * few pixels either side of the edge and inside the window. A ring drawn outside what clips it is
 * not seen, and counts as none.
 */
export function ringAround(before: Image, after: Image & { scale: number }, box: Focused["drawn"]) {
  const { scale, width, height } = after;
  const differs = (x: number, y: number) => {
    const at = (y * width + x) * 4;
    return [0, 1, 2].some((c) => Math.abs(before.data[at + c]! - after.data[at + c]!) > 40);
  };
  /** The longest run of changed pixels from `from` to `to` (CSS pixels) along one line. */
  const run = (from: number, to: number, pixel: (at: number) => [number, number]) => {
    let longest = 0;
    let current = 0;
    for (let at = Math.round(from * scale); at <= Math.round(to * scale); at++) {
      const [x, y] = pixel(at);
      const inside = x >= 0 && y >= 0 && x < width && y < height;
      current = inside && differs(x, y) ? current + 1 : 0;
      longest = Math.max(longest, current);
    }
    return longest / scale;
  };
  const middle = { x: Math.round((box.x + box.width / 2) * scale), y: 0 };
  middle.y = Math.round((box.y + box.height / 2) * scale);
  const SPAN = 9;
  const bottom = box.y + box.height;
  const right = box.x + box.width;
  return {
    top: run(box.y - SPAN, box.y + SPAN, (y) => [middle.x, y]),
    bottom: run(bottom - SPAN, bottom + SPAN, (y) => [middle.x, y]),
    left: run(box.x - SPAN, box.x + SPAN, (x) => [x, middle.y]),
    right: run(right - SPAN, right + SPAN, (x) => [x, middle.y]),
  } satisfies Ring;
}
