import type { Phone } from "../harness/window.mjs";
import { decodePng } from "./png";
import { expect, facesDrawn, test } from "./fixtures";
import { withoutChunk } from "./lost-chunk";

// A held key judged by what the screen shows: its fill darker and its shadow larger while it is
// down, and both as they were once it is let go. Until the pressed faces come after the first
// paint, a press restyles the key's own face; with them it shows one drawn pressed. The two must
// look alike, and a page whose faces never come must still show every press.

type Rgb = [number, number, number];
type Colours = { fill: Rgb; shadow: Rgb; below: Rgb };

// A copy of the build that lost the pressed faces' files.
const withoutFaces = withoutChunk("pressed");

test.use({ ownServer: true });

/**
 * The three places a press shows on: the fill left of the label, just under the circle, and the
 * top of the circle of the key below, which the pressed key's shadow lies over.
 */
const places = (phone: Phone, name: string, below: string) =>
  phone.run(
    ({ name, below }) => {
      const face = (name: string) =>
        [...document.querySelectorAll(".key")]
          .find((key) => (key.getAttribute("aria-label") ?? key.textContent) === name)!
          .querySelector(".face")!
          .getBoundingClientRect();
      const { x, y, width, height } = face(name);
      const under = face(below);
      return [
        { x: x + width * 0.2, y: y + height / 2 },
        { x: x + width / 2, y: y + height + 4 },
        { x: under.x + under.width / 2, y: under.y + 2 },
      ];
    },
    { name, below },
  );

/** The colours at the three places, from a screenshot taken now. */
async function colours(phone: Phone, at: { x: number; y: number }[]): Promise<Colours> {
  const shot = decodePng(await phone.screenshot());
  const scale = shot.width / (await phone.run(() => innerWidth));
  const [fill, shadow, below] = at.map(({ x, y }): Rgb => {
    const i = (Math.round(y * scale) * shot.width + Math.round(x * scale)) * 4;
    return [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
  });
  return { fill: fill!, shadow: shadow!, below: below! };
}

/** The "5" key's colours at rest, while held down, and once let go. */
async function press(phone: Phone) {
  const at = await places(phone, "5", "2");
  const rest = await colours(phone, at);
  let held: Colours | undefined;
  await phone.mouseHoldButton("5", async () => void (held = await colours(phone, at)));
  await expect.poll(() => colours(phone, at)).toEqual(rest);
  return { rest, held: held! };
}

const sum = (colour: Rgb) => colour[0] + colour[1] + colour[2];
/** Whether each channel of `a` is within `by` of `b`'s. */
const near = (a: Rgb, b: Rgb, by: number) => a.every((value, i) => Math.abs(value - b[i]!) <= by);

test("a held key is drawn darker and raised over its neighbours, alike before its pressed face comes and after, and at rest once let go", async ({
  phone,
  site,
  engineName,
}) => {
  const open = async () => {
    await phone.open(site.url);
    // Firefox shows no press of a mouse button whose press the page took over, as the keys do
    // to keep the focus off themselves; a finger's press on its phones is the engine's own.
    if (engineName === "firefox")
      await phone.run(() => addEventListener("mousedown", (down) => down.stopPropagation(), true));
  };
  site.swap(withoutFaces());
  await open();
  const own = await press(phone);
  expect(await phone.run(() => document.querySelectorAll(".pressed").length)).toBe(0);

  site.swap("dist");
  await open();
  await facesDrawn(phone);
  const faced = await press(phone);

  for (const { rest, held } of [own, faced]) {
    const what = `${JSON.stringify(held)} held, ${JSON.stringify(rest)} at rest`;
    // The fill at 92 % of its resting brightness, to a rounding step or two.
    const darker = rest.fill.map((value) => value * 0.92) as Rgb;
    expect(near(held.fill, darker, 3), what).toBe(true);
    expect(sum(held.shadow), what).toBeLessThan(sum(rest.shadow) - 30);
    // Its shadow over its neighbour's circle: the key is raised above the keys around it.
    expect(sum(held.below), what).toBeLessThan(sum(rest.below) - 45);
  }
  expect(faced.rest).toEqual(own.rest);
  expect(near(faced.held.fill, own.held.fill, 2)).toBe(true);
  expect(near(faced.held.below, own.held.below, 2)).toBe(true);
  // The resting shadow lies inside the larger one, so the two together are a shade darker.
  expect(
    near(faced.held.shadow, own.held.shadow, 12),
    `${faced.held.shadow}, ${own.held.shadow}`,
  ).toBe(true);
});
