import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { drawIcons } from "../scripts/icons.mjs";

describe("the icons in public/", () => {
  it("are as the icon script draws them, in the theme's colour", () => {
    for (const [name, bytes] of Object.entries(drawIcons())) {
      expect(
        readFileSync(`public/${name}`).equals(bytes),
        `${name} (run node scripts/icons.mjs)`,
      ).toBe(true);
    }
  });
});
