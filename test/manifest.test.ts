import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { offlineFiles } from "../build/worker";

interface Image {
  src: string;
  sizes: string;
  type: string;
}

const manifest = JSON.parse(readFileSync("src/manifest.webmanifest", "utf8")) as {
  description: string;
  categories: string[];
  screenshots: (Image & { form_factor: string; label: string })[];
  shortcuts: { name: string; url: string; icons: Image[] }[];
};

/** A PNG's width and height, from its header. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

const inPublic = (src: string) => `public/${new URL(src, "https://host/app/").pathname.slice(5)}`;

describe("the manifest's install sheet", () => {
  it("describes the app and files it under known categories", () => {
    expect(manifest.description.length).toBeGreaterThan(20);
    expect(manifest.categories).toEqual(expect.arrayContaining(["utilities"]));
  });

  it.each(manifest.screenshots)("has $src at its declared size $sizes", (shot) => {
    expect(shot.type).toBe("image/png");
    expect(shot.form_factor).toBe("narrow");
    expect(shot.label).not.toBe("");
    expect(pngSize(inPublic(shot.src))).toBe(shot.sizes);
    // The install sheet takes narrow screenshots only up to this ratio of height to width.
    const [width, height] = shot.sizes.split("x").map(Number) as [number, number];
    expect(height / width).toBeLessThanOrEqual(2.3);
  });

  it("leaves the screenshots out of what the offline worker caches", () => {
    const { files } = offlineFiles(new Map(), "public");
    expect(files).toContain("icon-192.png");
    expect(files.filter((name) => name.startsWith("screenshots/"))).toEqual([]);
  });

  it("shows both screens", () => {
    expect(manifest.screenshots.map((shot) => shot.src)).toEqual([
      "./screenshots/calculator.png",
      "./screenshots/history.png",
    ]);
  });

  it("has one shortcut, to the history screen, at an address relative to the app", () => {
    expect(manifest.shortcuts).toHaveLength(1);
    const [shortcut] = manifest.shortcuts;
    expect(shortcut!.name).toBe("History");
    expect(shortcut!.url).toBe("./?screen=history");
    for (const icon of shortcut!.icons) expect(pngSize(inPublic(icon.src))).toBe(icon.sizes);
  });
});
