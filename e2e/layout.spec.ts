import type { Page } from "@playwright/test";
import theme from "../src/theme.json" with { type: "json" };
import { display, expect, ready, tap, test } from "./fixtures";

// Whatever window the browser gives and whatever text size its user chose, the whole keypad is in
// view, round and apart, and the titles stay inside their bars.

const WINDOWS = [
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
    test.describe(`${size} with text at ${text}`, () => {
      test.use({ viewport: { width, height } });

      test("shows every key whole, round and apart, and the titles inside their bars", async ({
        page,
      }) => {
        await page.goto("/");
        await ready(page);
        await page.evaluate((text) => (document.documentElement.style.fontSize = text), text);
        const layout = await page.evaluate(() => {
          const box = (element: Element) => element.getBoundingClientRect().toJSON() as DOMRect;
          const keys = [...document.querySelectorAll(".key")].map((key) => {
            const face = box(key.querySelector(".face")!);
            const x = face.x + face.width / 2;
            const y = face.y + face.height / 2;
            return {
              label: key.textContent,
              face,
              hit: document.elementFromPoint(x, y)?.closest("button") === key,
            };
          });
          const bar = document.querySelector(".bar")!;
          const title = bar.querySelector("h1")!;
          return {
            keys,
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

        expect(layout.keys).toHaveLength(20);
        expect(inWindow(layout.display)).toBe(true);
        expect(layout.display.y).toBeGreaterThanOrEqual(layout.bar.y + layout.bar.height - 0.5);
        for (const { label, face, hit } of layout.keys) {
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

        await tap(page, "1", "+", "2", "=");
        await expect(display(page)).toHaveText("3");

        await page.getByRole("button", { name: "History" }).tap();
        // Measured once the page has slid into place.
        await page.waitForFunction(() =>
          document.getAnimations().every((a) => a.timeline !== document.timeline),
        );
        const history = await page.evaluate(() => {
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
        await expect(page.getByRole("listitem")).toHaveText(["1+2=3"]);
      });
    });
  }
}

test.describe("a text wider than its line", () => {
  /** The fade at the start edge of a line, and the mask that draws it. */
  const cut = (page: Page, selector: string) =>
    page.evaluate((selector) => {
      const style = getComputedStyle(document.querySelector(selector)!);
      return { start: style.getPropertyValue("--cut-start"), mask: style.maskImage };
    }, selector);

  test("marks the display's start edge only while text lies beyond it", async ({ page }) => {
    await page.goto("/");
    await ready(page);
    await tap(page, "1", "2");
    expect(await cut(page, ".display")).toEqual({ start: "0px", mask: "none" });
    await tap(page, ..."12345678901234567890".split(""));
    const marked = await cut(page, ".display");
    expect(parseFloat(marked.start)).toBeGreaterThan(10);
    expect(marked.mask).toContain("gradient");
    // Dragged to its beginning, the start is in view and no longer marked.
    await page.evaluate(() => {
      const line = document.querySelector(".display")!;
      line.scrollLeft = -line.scrollWidth;
    });
    await expect.poll(() => cut(page, ".display").then((c) => c.start)).toBe("0px");
  });

  test("a history row shows its result and marks the cut", async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto("/");
    await ready(page);
    await tap(page, ..."123456789+987654321=".split(""));
    await page.getByRole("button", { name: "History" }).tap();
    const row = page.getByRole("listitem").first();
    await expect(row).toHaveText("123456789+987654321=1111111110");
    const ends = await row.evaluate((item) => {
      const line = item.querySelector(".scroll-line")!.getBoundingClientRect();
      const text = item.querySelector(".scroll-line > span")!.getBoundingClientRect();
      return { line: line.right, text: text.right, wider: text.width > line.width };
    });
    expect(ends.wider).toBe(true);
    expect(Math.abs(ends.text - ends.line)).toBeLessThan(1);
    expect(parseFloat(await cut(page, ".entry .scroll-line").then((c) => c.start))).toBeGreaterThan(
      10,
    );
  });
});

test("the page, its bars, its operator keys and the manifest all wear the theme's colours", async ({
  page,
}) => {
  await page.goto("/");
  await ready(page);
  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;
  const fill = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", theme.primary);
  expect(await fill(".bar")).toBe(rgb(theme.primary));
  expect(await fill('.key[data-fill="orange"] .face')).toBe(rgb(theme.primary));
  expect(await fill(".home")).toBe(rgb(theme.screenFill));
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return (await fetch(link.href)).json();
  });
  expect(manifest).toMatchObject({
    theme_color: theme.primary,
    background_color: theme.screenFill,
  });
  await page.getByRole("button", { name: "History" }).tap();
  expect(await fill(".history-bar")).toBe(rgb(theme.primary));
});
