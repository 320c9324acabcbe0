import { KEYS } from "../src/keys";
import type { Phone } from "../harness/window.mjs";
import { expect, facesDrawn, lists, test } from "./fixtures";
import { focused, ringAround, shot, type Ring } from "./ring";

// A keyboard user sees where the focus is: every control that takes it, in Tab order, shows the
// app's ring, at least 2 pixels wide on each side and whole, judged from the screen's pixels, so
// a ring that something clips or draws over counts for what is left of it.

const WIDE = 2;

/** Walks the page with Tab from where the focus is, reading each control's ring from the screen. */
async function tabThrough(phone: Phone, steps: number) {
  const before = await shot(phone);
  const seen: { name: string; ring: Ring }[] = [];
  for (let step = 0; step < steps; step++) {
    await phone.press("Tab");
    const control = await focused(phone);
    if (control === null) throw new Error(`Tab ${step + 1} left the focus on the page's body`);
    seen.push({ name: control.name, ring: ringAround(before, await shot(phone), control.drawn) });
  }
  return seen;
}

/** Each control by name, with the sides where its ring is thinner than WIDE: none, for a good one. */
const thin = (seen: { name: string; ring: Ring }[]) =>
  seen.map(({ name, ring }) => ({
    name,
    thin: Object.fromEntries(Object.entries(ring).filter(([, width]) => width < WIDE)),
  }));
const ringed = (name: string) => ({ name, thin: {} });

test("every control of the calculator screen shows the ring whole, in reading order", async ({
  phone,
  site,
}) => {
  // Twenty-two controls, each judged from a screenshot: about 20 s on a quiet machine, so the
  // usual 30 s leaves a loaded one no room.
  test.slow();
  await phone.open(site.url);
  // Each ring read over the keys' faces as the keypad orders them for the app's life.
  await facesDrawn(phone);
  const seen = await tabThrough(phone, 2 + KEYS.length);
  expect(thin(seen)).toEqual(["History", "empty", ...KEYS.map((key) => key.name)].map(ringed));
});

test("every control of the history screen shows the ring whole, the list's included", async ({
  phone,
  site,
}) => {
  await phone.open(site.url);
  await phone.tap("1", "+", "2", "=");
  await phone.openHistory();
  await lists(phone, ["1+2=3"]);
  await phone.run(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen = await tabThrough(phone, 3);
  expect(thin(seen)).toEqual(["Back", "Share", "History"].map(ringed));
});
