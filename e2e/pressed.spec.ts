import type { Phone } from "../harness/window.mjs";
import { decodePng } from "./png";
import { expect, test } from "./fixtures";

// A held key judged by what the screen shows: its fill darker and its shadow larger while it is
// down, and both as they were once it is let go.

type Rgb = [number, number, number];
type Colours = { fill: Rgb; shadow: Rgb };

/** The two places a press shows on: the fill left of the label, and just under the circle. */
const places = (phone: Phone, name: string) =>
  phone.run((name) => {
    const key = [...document.querySelectorAll(".key")].find(
      (key) => (key.getAttribute("aria-label") ?? key.textContent) === name,
    )!;
    const { x, y, width, height } = key.querySelector(".face")!.getBoundingClientRect();
    return [
      { x: x + width * 0.2, y: y + height / 2 },
      { x: x + width / 2, y: y + height + 4 },
    ];
  }, name);

/** The colours at the two places, from a screenshot taken now. */
async function colours(phone: Phone, at: { x: number; y: number }[]): Promise<Colours> {
  const shot = decodePng(await phone.screenshot());
  const scale = shot.width / (await phone.run(() => innerWidth));
  const [fill, shadow] = at.map(({ x, y }): Rgb => {
    const i = (Math.round(y * scale) * shot.width + Math.round(x * scale)) * 4;
    return [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
  });
  return { fill: fill!, shadow: shadow! };
}

/** The "5" key's colours at rest, while held down, and once let go. */
async function press(phone: Phone) {
  const at = await places(phone, "5");
  const rest = await colours(phone, at);
  let held: Colours | undefined;
  await phone.mouseHoldButton("5", async () => void (held = await colours(phone, at)));
  await expect.poll(() => colours(phone, at)).toEqual(rest);
  return { rest, held: held! };
}

const sum = (colour: Rgb) => colour[0] + colour[1] + colour[2];
/** Whether each channel of `a` is within `by` of `b`'s. */
const near = (a: Rgb, b: Rgb, by: number) => a.every((value, i) => Math.abs(value - b[i]!) <= by);

test("a held key is drawn darker and raised, and at rest again once let go", async ({
  phone,
  site,
  engineName,
}) => {
  await phone.open(site.url);
  // Firefox shows no press of a mouse button whose press the page took over, as the keys do to
  // keep the focus off themselves; a finger's press on its phones is the engine's own.
  if (engineName === "firefox")
    await phone.run(() => addEventListener("mousedown", (down) => down.stopPropagation(), true));
  const { rest, held } = await press(phone);
  const what = `${JSON.stringify(held)} held, ${JSON.stringify(rest)} at rest`;
  // The fill at 92 % of its resting brightness, to a rounding step or two.
  const darker = rest.fill.map((value) => value * 0.92) as Rgb;
  expect(near(held.fill, darker, 3), what).toBe(true);
  expect(sum(held.shadow), what).toBeLessThan(sum(rest.shadow) - 30);
});
