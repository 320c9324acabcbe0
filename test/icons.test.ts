import { readFileSync, readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { drawIcons } from "../scripts/icons.mjs";

const drawn = drawIcons();
/** The icon files in public/: every image at its top level (the screenshots have a folder). */
const icons = readdirSync("public").filter((name) => /\.(png|svg)$/.test(name));

describe("the icons in public/", () => {
  it("are exactly the files the icon script draws", () => {
    expect(Object.keys(drawn).sort()).toEqual(icons.sort());
  });

  it.each(icons)("%s is as the icon script draws it, in the theme's colour", (name) => {
    expect(
      readFileSync(`public/${name}`).equals(drawn[name] ?? Buffer.alloc(0)),
      `${name} (run node scripts/icons.mjs)`,
    ).toBe(true);
  });
});
