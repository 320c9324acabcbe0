/*
 * Checks what the theme build step makes of a small made-up theme, then holds the app's real theme
 * to rules about where its colours are written and how readable its dark ones are. For the
 * contrast part, the stylesheets' custom properties are gathered by name and overlaid with the
 * theme's dark ones. A pair of names is then resolved to numeric colours and reduced to a ratio.
 * Stylesheets and sources are read by relative paths, so the tests must run from the project root.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { darkCss, themeCss, themedManifest, type AppTheme } from "../build/theme";
import { filesBelow } from "../build/offline-worker";
import appTheme from "../src/theme.json";

/**
 * theme.json is left out because it is the one place where the colours searched for below may
 * stand.
 */
const sources = ["index.html", ...filesBelow("src").map((name) => `src/${name}`)].filter(
  (name) => name !== "src/theme.json",
);

describe("the theme", () => {
  const theme: AppTheme = {
    primary: "#123456",
    screenFill: "#fefefe",
    dark: { page: { primary: "#654321", screenFill: "#010101" } },
  };

  it("fills the manifest's colours and keeps every other field", () => {
    // theme_color is there to be replaced and background_color is missing, so both overwriting and
    // adding are covered; name and icons must come through untouched.
    const manifest = JSON.stringify({ name: "Calculator", theme_color: "#000", icons: [{}] });
    expect(JSON.parse(themedManifest(manifest, theme))).toEqual({
      name: "Calculator",
      theme_color: "#123456",
      background_color: "#fefefe",
      icons: [{}],
    });
  });

  it("gives the stylesheets their custom properties, the dark ones where the system prefers dark", () => {
    // `[^}]*` cannot cross a closing brace, so the light values must sit in the first `:root`
    // block and the dark ones in the block inside the media query. Within a block, the order
    // matters too.
    expect(themeCss(theme)).toMatch(
      /^:root \{[^}]*--primary: #123456;[^}]*--screen-fill: #fefefe;[^}]*\}\s*@media \(prefers-color-scheme: dark\) \{\s*:root \{[^}]*--primary: #654321;[^}]*--screen-fill: #010101;/,
    );
    // A run of digits in a key gets its own hyphen, as a capital does: row800 becomes --row-800.
    expect(darkCss({ row800: "#111111", onNoticeAction: "#222222" })).toMatch(
      /--row-800: #111111;[^}]*--on-notice-action: #222222;/,
    );
  });

  it("is the only place the app's own colours are written by hand", () => {
    for (const colour of [appTheme.primary, appTheme.screenFill]) {
      // Both sides are lowercased, so a colour written #ABCDEF in one place and #abcdef in the
      // other still counts as found.
      const written = sources.filter((name) =>
        readFileSync(name, "utf8").toLowerCase().includes(colour.toLowerCase()),
      );
      expect(written, colour).toEqual([]);
    }
  });

  it("names in its dark colours only properties that a stylesheet reads", () => {
    const read = sources
      .filter((name) => name.endsWith(".css"))
      .map((name) => readFileSync(name, "utf8"))
      .join("\n");
    for (const colours of Object.values(appTheme.dark)) {
      // A dark part that gives no property at all makes `match` return null, and the loop then
      // throws, so an empty part fails the test.
      for (const line of darkCss(colours).match(/--[\w-]+/g)!) {
        // The parenthesis is left open so that a use with a fallback, `var(--name, …)`, counts as
        // well.
        expect(read, line).toContain(`var(${line}`);
      }
    }
  });
});

/** Red, green, blue (0 to 255) and alpha (0 to 1). */
type Rgba = [number, number, number, number];

/** The colours of the dark appearance: its own, else the stylesheets', by custom property. */
function darkColours(): Map<string, string> {
  // Each chunk's light colours come with the stylesheet of the chunk that paints them.
  const css = ["src/main.css", "src/history.css", "src/update.css"]
    .map((name) => readFileSync(name, "utf8"))
    .join("\n");
  // Where a property is declared more than once, the last declaration wins, in the order the files
  // are joined.
  const colours = new Map([...css.matchAll(/(--[\w-]+): ([^;]+);/g)].map((m) => [m[1]!, m[2]!]));
  for (const part of Object.values(appTheme.dark)) {
    // Set after the stylesheets' values, so a dark colour replaces the light one of the same name,
    // and a property without a dark colour keeps its light value.
    for (const [, name, value] of darkCss(part).matchAll(/(--[\w-]+): ([^;]+);/g)) {
      colours.set(name!, value!);
    }
  }
  return colours;
}

/**
 * Follows `var()` references through the map until it meets a literal colour. A reference to an
 * unknown name ends in the error below, since undefined matches none of the forms.
 */
function parse(value: string, colours: Map<string, string>): Rgba {
  const reference = /^var\((--[\w-]+)\)$/.exec(value);
  if (reference !== null) return parse(colours.get(reference[1]!)!, colours);
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value)?.[1];
  if (hex !== undefined) {
    // Short hex doubles each digit: #1af becomes 11aaff, which is read as 17, 170, 255 with alpha
    // 1.
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)).concat(1) as Rgba;
  }
  // Takes just the space-separated form with whole numbers and an optional percentage: `rgb(0 0 0
  // / 40%)` gives alpha 0.4.
  const rgb = /^rgb\((\d+) (\d+) (\d+)(?: \/ (\d+)%)?\)$/.exec(value);
  if (rgb === null) throw new Error(`not a colour read here: ${value}`);
  return [
    Number(rgb[1]),
    Number(rgb[2]),
    Number(rgb[3]),
    rgb[4] === undefined ? 1 : Number(rgb[4]) / 100,
  ];
}

/** The relative luminance of WCAG 2, of `colour` laid over the opaque `under`. */
function luminance([r, g, b, alpha]: Rgba, under: Rgba): number {
  // Blends first, then converts to linear light. For example, 255 at alpha 0.5 over 0 gives c =
  // 0.5 and a channel of about 0.214.
  const channel = (value: number, below: number) => {
    const c = (value * alpha + below * (1 - alpha)) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * channel(r, under[0]) + 0.7152 * channel(g, under[1]) + 0.0722 * channel(b, under[2])
  );
}

/** The contrast ratio of WCAG 2 of the colour of `text` on the colour of `fill`, by property name. */
function contrast(text: string, fill: string): number {
  const colours = darkColours();
  // A name missing from the map is parsed as it stands and throws, so a misspelt property fails
  // its row.
  const under = parse(colours.get(fill) ?? fill, colours);
  const lighter = luminance(parse(colours.get(text) ?? text, colours), under);
  const darker = luminance(under, under);
  // The two luminances are named before it is known which is greater; sorting them here keeps the
  // ratio at 1 or more, whether the text is light on dark or dark on light.
  const [high, low] = lighter > darker ? [lighter, darker] : [darker, lighter];
  // White on black gives 1.05 / 0.05 = 21, and equal colours give 1.
  return (high + 0.05) / (low + 0.05);
}

describe("the dark appearance's contrast", () => {
  it.each([
    { what: "the display", text: "--on-screen", fill: "--screen-fill", least: 7 },
    { what: "the title bars' titles and icons", text: "--on-bar", fill: "--primary", least: 4.5 },
    { what: "a digit key's label", text: "--on-digit", fill: "--key-digit", least: 4.5 },
    { what: "an operator key's label", text: "--on-key", fill: "--key-operator", least: 4.5 },
    { what: "the AC key's label", text: "--on-key", fill: "--key-clear", least: 4.5 },
    { what: "the C key's label", text: "--on-key", fill: "--key-delete", least: 4.5 },
    ...["800", "700", "600", "500", "400", "300", "200"].map((shade) => ({
      what: `a history row of shade ${shade}`,
      text: "--on-row",
      fill: `--row-${shade}`,
      least: 4.5,
    })),
    { what: "a text on the history page", text: "--on-screen", fill: "--history-fill", least: 4.5 },
    { what: "the update notice", text: "--on-notice", fill: "--notice-fill", least: 4.5 },
    { what: "the notice's Reload", text: "--notice-action", fill: "--notice-fill", least: 4.5 },
    // A focus ring is no text: it needs 3:1 against what it is drawn on.
    { what: "the focus ring on the screen", text: "--focus", fill: "--screen-fill", least: 3 },
    { what: "the focus ring in a title bar", text: "--focus", fill: "--primary", least: 3 },
    {
      what: "the focus ring on the history page",
      text: "--focus",
      fill: "--history-fill",
      least: 3,
    },
  ])("$what stands at $least:1 or more", ({ text, fill, least }) => {
    expect(contrast(text, fill)).toBeGreaterThanOrEqual(least);
  });
});
