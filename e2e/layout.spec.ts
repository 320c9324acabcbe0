import { expect, lists, shows, test } from "./fixtures";

// Whatever window the browser gives and whatever text size its user chose, the whole keypad is in
// view, round and apart, and the titles stay inside their bars.

const WINDOWS = [
  "390x844",
  "844x390",
  "390x500",
  "320x480",
  "320x568",
  "360x640",
  "375x553",
  "768x1024",
  "1280x720",
];
const TEXT_SIZES = ["100%", "150%", "200%"];

for (const size of WINDOWS) {
  for (const text of TEXT_SIZES) {
    const [width, height] = size.split("x").map(Number) as [number, number];
    // Tagged so that an engine whose windows cannot be this narrow can leave it out.
    const tag = width < 334 ? ["@narrow"] : [];
    test(
      `${size} with text at ${text} shows every key whole, round and apart, and the titles inside their bars`,
      {
        tag,
      },
      async ({ phone, site }) => {
        await phone.resize({ width, height });
        await phone.open(site.url);
        await phone.textSize(text);
        const layout = await phone.run(() => {
          const box = (element: Element) => element.getBoundingClientRect().toJSON() as DOMRect;
          const keys = [...document.querySelectorAll(".key")].map((key) => {
            const face = box(key.querySelector(".face")!);
            const x = face.x + face.width / 2;
            const y = face.y + face.height / 2;
            return {
              label: key.textContent,
              face,
              text: parseFloat(getComputedStyle(key.querySelector("span")!).fontSize),
              hit: document.elementFromPoint(x, y)?.closest("button") === key,
            };
          });
          const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
          const bar = document.querySelector(".bar")!;
          const title = bar.querySelector("h1")!;
          return {
            window: { width: innerWidth, height: innerHeight },
            keys,
            rem,
            display: box(document.querySelector("output")!),
            bar: box(bar),
            title: box(title),
            titleFits: title.scrollHeight <= title.clientHeight + 1,
            scrolled: document.scrollingElement!.scrollTop,
          };
        });
        const inWindow = (r: DOMRect) =>
          r.x >= -0.5 &&
          r.y >= -0.5 &&
          r.x + r.width <= width + 0.5 &&
          r.y + r.height <= height + 0.5;

        expect(layout.window).toEqual({ width, height });
        expect(layout.keys).toHaveLength(20);
        expect(inWindow(layout.display)).toBe(true);
        expect(layout.display.y).toBeGreaterThanOrEqual(layout.bar.y + layout.bar.height - 0.5);
        for (const { label, face, text, hit } of layout.keys) {
          // The label follows its circle: its full size where the circle has room, 40 % of it
          // where not, so "AC" never spills over a small key nor stays small on a big one.
          expect
            .soft(text, `${label}'s label sized by its circle`)
            .toBeCloseTo(Math.min(1.5625 * layout.rem, 0.4 * face.width), 0);
          expect.soft(inWindow(face), `${label} in the window`).toBe(true);
          expect.soft(hit, `${label} answers at its centre`).toBe(true);
          expect
            .soft(Math.abs(face.width - face.height), `${label} is round`)
            .toBeLessThanOrEqual(1);
          expect.soft(face.width, `${label} is big enough to tap`).toBeGreaterThanOrEqual(28);
          expect
            .soft(face.y, `${label} below the display`)
            .toBeGreaterThanOrEqual(layout.display.y + layout.display.height - 0.5);
        }
        for (const [i, a] of layout.keys.entries()) {
          for (const b of layout.keys.slice(i + 1)) {
            const apart = Math.hypot(
              a.face.x + a.face.width / 2 - (b.face.x + b.face.width / 2),
              a.face.y + a.face.height / 2 - (b.face.y + b.face.height / 2),
            );
            expect
              .soft(apart, `${a.label} and ${b.label} apart`)
              .toBeGreaterThan((a.face.width + b.face.width) / 2);
          }
        }
        const inside = (inner: DOMRect, outer: DOMRect) =>
          inner.y >= outer.y - 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
        expect(inside(layout.title, layout.bar)).toBe(true);
        expect(layout.titleFits).toBe(true);
        expect(layout.scrolled).toBe(0);

        await phone.tap("1", "+", "2", "=");
        await shows(phone, "3");

        await phone.openHistory();
        // Measured once the page has slid into place.
        await phone.still(".page.pushed");
        await phone.still(".page.pushed .list");
        const history = await phone.run(() => {
          const page = document.querySelector(".page.pushed")!;
          const bar = page.querySelector(".bar")!.getBoundingClientRect().toJSON() as DOMRect;
          const title = page.querySelector("h1")!;
          const list = page.querySelector(".list")!.getBoundingClientRect().toJSON() as DOMRect;
          return {
            bar,
            title: title.getBoundingClientRect().toJSON() as DOMRect,
            titleFits: title.scrollHeight <= title.clientHeight + 1,
            list,
          };
        });
        expect(history.bar.y).toBeGreaterThanOrEqual(-0.5);
        expect(inside(history.title, history.bar)).toBe(true);
        expect(history.titleFits).toBe(true);
        expect(history.list.height).toBeGreaterThan(0);
        expect(history.list.y + history.list.height).toBeLessThanOrEqual(height + 0.5);
        await lists(phone, ["1+2=3"]);
      },
    );
  }
}

test("a history row too long for its line rests on its end, the result", async ({
  phone,
  site,
}) => {
  await phone.resize({ width: 320, height: 568 });
  await phone.open(site.url);
  await phone.tap(..."123456789+987654321=".split(""));
  await phone.openHistory();
  await lists(phone, ["123456789+987654321=1111111110"]);
  const ends = await phone.run(() => {
    const line = document.querySelector(".entry .scroll-line")!.getBoundingClientRect();
    const text = document.querySelector(".entry .scroll-line > span")!.getBoundingClientRect();
    return { wider: text.width > line.width, gap: Math.abs(text.right - line.right) };
  });
  expect(ends.wider).toBe(true);
  expect(ends.gap).toBeLessThan(1);
});
