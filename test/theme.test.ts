import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { themeCss, themedManifest } from "../build/theme";
import { filesBelow } from "../build/worker";
import appTheme from "../src/theme.json";

describe("the theme", () => {
  const theme = { primary: "#123456", screenFill: "#fefefe" };

  it("fills the manifest's colours and keeps every other field", () => {
    const manifest = JSON.stringify({ name: "Calculator", theme_color: "#000", icons: [{}] });
    expect(JSON.parse(themedManifest(manifest, theme))).toEqual({
      name: "Calculator",
      theme_color: "#123456",
      background_color: "#fefefe",
      icons: [{}],
    });
  });

  it("gives the stylesheets their custom properties", () => {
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
});
