import { recordSaid, said } from "./page";
import { expect, lists, shows, test } from "./fixtures";

// What a screen reader hears: the live region's words and the names the page gives its parts,
// in the page and, by name, in each engine's own accessibility tree. The tree's whole shape, which
// only Chromium lets a test read, is checked in e2e/chromium/.

test.beforeEach(async ({ phone, site }) => {
  await phone.open(site.url);
  await recordSaid(phone);
});

test("after 1 + 2 = the evaluation is announced once, in words, and the display keeps its text", async ({
  phone,
}) => {
  await phone.tap("1", "+", "2", "=");
  await shows(phone, "3");
  await expect.poll(() => said(phone)).toEqual(["1", "plus", "2", "1 plus 2 equals 3"]);
  // The display itself is no live region, or the result would be heard twice.
  expect(await phone.run(() => document.querySelector("output")!.getAttribute("aria-live"))).toBe(
    "off",
  );
});

test("the page's live region stands beside the app's root, and the calculator screen's own in its display's boundary, both out of sight", async ({
  phone,
}) => {
  const where = await phone.run(() => {
    const regions = [...document.querySelectorAll("[aria-live=polite]")];
    const line = document.querySelector(".line")!;
    const display = document.querySelector("output")!.getBoundingClientRect();
    return {
      regions: regions.length,
      pageRegionInBody: document.getElementById("spoken")?.parentElement === document.body,
      keysRegionInLine: regions.filter((region) => line.contains(region)).length,
      // Writes into it are laid out with the display's and nothing else.
      line: getComputedStyle(line).contain,
      lineIsTheDisplaysHeight: line.getBoundingClientRect().height === display.height,
      hidden: regions.map((region) => {
        const box = region.getBoundingClientRect();
        const { clipPath, contain } = getComputedStyle(region);
        return `${box.width}x${box.height} ${clipPath} ${contain}`;
      }),
      pageScrolls: document.documentElement.scrollHeight > innerHeight,
    };
  });
  expect(where).toEqual({
    regions: 2,
    pageRegionInBody: true,
    keysRegionInLine: 1,
    line: "strict",
    lineIsTheDisplaysHeight: true,
    hidden: ["1x1 inset(50%) strict", "1x1 inset(50%) strict"],
    pageScrolls: false,
  });
});

test("each key's change is announced once, in words", async ({ phone }) => {
  await phone.tap("9", "00", ".", "5", "*", "C", "-", "AC", "6", "-", "1", "1", "=", "%");
  await expect
    .poll(() => said(phone))
    .toEqual([
      "9",
      "double zero",
      "decimal point",
      "5",
      "times",
      "deleted",
      "minus",
      "cleared",
      "6",
      "minus",
      "1",
      "1",
      "6 minus 11 equals minus 5",
      "minus 0.05",
    ]);
});

// What the page holds is not always what the engine's accessibility tree holds: an engine that
// skips drawing a text may keep it in the page and leave the tree with none.
test("the words and the display's name are in the engine's own accessibility tree, as screen readers read it", async ({
  phone,
}) => {
  // A heading takes its name from its text, so the region's name in the tree is its words as the
  // tree holds them; a plain container, as the region is, takes no name from its text.
  await phone.run(() => document.querySelector(".line .spoken")!.setAttribute("role", "heading"));
  for (const [key, words, name] of [
    ["1", "1", "1"],
    ["+", "plus", "1 plus"],
    ["2", "2", "1 plus 2"],
    ["=", "1 plus 2 equals 3", "3"],
    ["C", "deleted", "empty"],
  ] as const) {
    await phone.tap(key);
    await expect
      .poll(() => phone.namedInTree(".line .spoken", words), { message: `the words for ${key}` })
      .toBe(true);
    await expect
      .poll(() => phone.namedInTree("output", name), { message: `the display's name after ${key}` })
      .toBe(true);
  }
  // The words before are gone from the tree, not only from the page.
  expect(await phone.namedInTree(".line .spoken", "1 plus 2 equals 3")).toBe(false);
});

test("a key that changes nothing says nothing", async ({ phone }) => {
  await phone.tap("+", "C", "=", "4", "+", "+");
  await expect.poll(() => said(phone)).toEqual(["4", "plus"]);
});

test("a division by zero reads its result as not a number", async ({ phone }) => {
  await phone.tap("0", "/", "0", "=");
  await shows(phone, "NaN");
  await expect.poll(() => said(phone)).toContain("0 divided by 0 equals not a number");
});

test("history rows read in words, in place of their symbols", async ({ phone }) => {
  await phone.tap("8", "-", "9", "=");
  await phone.openHistory();
  await lists(phone, ["8-9=-1"]);
  const row = await phone.run(() => {
    const row = document.querySelector('[role="listitem"]')!;
    const shown = row.querySelector(".scroll-line")!;
    const entry = row.querySelector<HTMLElement>(".entry")!;
    // Firefox hands back the rule as written, attr() and all; the others resolve it.
    const drawn = getComputedStyle(entry, "::after").content;
    return {
      words: entry.dataset.words,
      drawn: drawn === "attr(data-words)" ? `"${entry.dataset.words}"` : drawn,
      symbolsHidden: shown.closest('[aria-hidden="true"]') !== null,
    };
  });
  expect(row).toEqual({
    words: "8 minus 9 equals minus 1",
    drawn: '"8 minus 9 equals minus 1"',
    symbolsHidden: true,
  });
  // And the engine's tree reads the words drawn by the stylesheet, not the symbols: as a heading,
  // the entry is named by its text as the tree holds it.
  await phone.run(() =>
    document.querySelector(".list-row .entry")!.setAttribute("role", "heading"),
  );
  // The tree follows the page a moment later on some engines.
  await expect
    .poll(() => phone.namedInTree(".list-row .entry", "8 minus 9 equals minus 1"))
    .toBe(true);
  expect(await phone.namedInTree(".list-row .entry", "8-9=-1")).toBe(false);
});
