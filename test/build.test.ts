/*
 * Holds the build helpers to what the repository itself contains: the offline list to public/, the
 * recorder to the keyboard map, the colours to src/theme.json and the icons to their drawing
 * script. Most expectations are read from disk or computed when the tests run, so adding a file or
 * a key needs no edit here. The paths are relative, so the tests must run from the repository
 * root.
 */
import { readFileSync, readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { filesBelow, offlineFiles } from "../build/worker";
import { recorderScript } from "../build/prerender";
import { themeCss, themedManifest } from "../build/theme";
import { drawIcons } from "../scripts/icons.mjs";
import { KEYBOARD } from "../src/keys";
import appTheme from "../src/theme.json";

describe("the offline worker's file list", () => {
  // Of these four, index.html alone may reach the list: the source map is dropped along with the
  // worker and the headers.
  const built = new Map<string, string>([
    ["index.html", "<html>"],
    ["sw.js", "worker"],
    ["_headers", "/*"],
    ["index.js.map", "{}"],
  ]);

  it("holds what the build wrote and every public file, but the worker and the host's headers", () => {
    const { files } = offlineFiles(built, "public");
    expect(files).toEqual(["index.html", ...readdirSync("public")].sort());
    expect(files).toContain("icon-maskable-512.png");
    expect(files).toContain("robots.txt");
  });

  it("gets a new version when any file changes, and keeps it otherwise", () => {
    const version = offlineFiles(built, "public").version;
    // The copy is a different Map with equal content, so the version must depend on content and
    // not on identity.
    expect(offlineFiles(new Map(built), "public").version).toBe(version);
    const changed = new Map(built).set("index.html", "<html lang>");
    expect(offlineFiles(changed, "public").version).not.toBe(version);
  });
});

describe("the recorder written into the page", () => {
  it("is one self-contained script that knows every keyboard key the app maps", () => {
    const script = recorderScript();
    // The Function constructor parses the script without running it, so this catches syntax errors
    // alone.
    expect(() => new Function(script)).not.toThrow();
    // Slicing off the quotes leaves the key escaped as it would stand inside a string literal.
    for (const key of KEYBOARD.keys()) expect(script).toContain(JSON.stringify(key).slice(1, -1));
    expect(script).not.toMatch(/\bimport\b|\brequire\(/);
  });
});

describe("the theme", () => {
  const theme = { primary: "#123456", screenFill: "#fefefe" };

  it("fills the manifest's colours and keeps every other field", () => {
    const manifest = JSON.stringify({ name: "Calculator", theme_color: "#000", icons: [{}] });
    // The input has no background_color, so that field must be added, while theme_color is
    // replaced.
    expect(JSON.parse(themedManifest(manifest, theme))).toEqual({
      name: "Calculator",
      theme_color: "#123456",
      background_color: "#fefefe",
      icons: [{}],
    });
  });

  it("gives the stylesheets their custom properties", () => {
    // Neither gap can cross a closing brace, so both properties must sit in the one :root rule, in
    // this order.
    expect(themeCss(theme)).toMatch(/:root \{[^}]*--primary: #123456;[^}]*--screen-fill: #fefefe;/);
  });

  it("is the only place the app's own colours are written by hand", () => {
    const sources = ["index.html", ...filesBelow("src").map((name) => `src/${name}`)].filter(
      (name) => name !== "src/theme.json",
    );
    for (const colour of Object.values(appTheme)) {
      const written = sources.filter((name) =>
        readFileSync(name, "utf8").toLowerCase().includes(colour.toLowerCase()),
      );
      expect(written, colour).toEqual([]);
    }
  });

  it("is the colour of the icons in public/, as the icon script draws them", () => {
    for (const [name, bytes] of Object.entries(drawIcons())) {
      // Compared byte for byte; the message names the command that draws the icons again.
      expect(
        readFileSync(`public/${name}`).equals(bytes),
        `${name} (run node scripts/icons.mjs)`,
      ).toBe(true);
    }
  });
});
