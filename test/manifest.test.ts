// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { offlineFiles } from "../build/offline-worker";
import { app } from "../src/main";

interface Image {
  src: string;
  sizes: string;
  type: string;
}

/**
 * Read while the module loads, because it.each below needs the screenshots before any test runs.
 * The path is relative to the working directory, so the tests must start from the project's root.
 * The cast checks nothing at run time.
 */
const manifest = JSON.parse(readFileSync("src/manifest.webmanifest", "utf8")) as {
  description: string;
  categories: string[];
  screenshots: (Image & { form_factor: string; label: string })[];
  shortcuts: { name: string; url: string; icons: Image[] }[];
};

afterEach(() => {
  cleanup();
  // The shortcut test leaves a query in the address, which the next rendered app could read as a
  // request to open a screen.
  history.replaceState(null, "", "/");
});

/** A PNG's width and height, from its header. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  // The first byte of a PNG is not a letter, so the check covers the three after it. Width and
  // height follow as big-endian 32-bit numbers at bytes 16 and 20.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Resolves src as a browser would for an app served under /app/, then cuts those five characters:
 * "icon-192.png" becomes "/app/icon-192.png" and then "public/icon-192.png". An address starting
 * with a slash would leave /app/ and be cut in the wrong place.
 */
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
    // For example, 1080x2400 gives about 2.22 and passes, while 1080x2520 gives about 2.33 and
    // fails.
    expect(height / width).toBeLessThanOrEqual(2.3);
  });

  it("leaves the screenshots out of what the offline worker caches", () => {
    const { files } = offlineFiles(new Map(), "public");
    // Shows that the list is filled from the public folder, since an empty list would pass the
    // next check too.
    expect(files).toContain("icon-192.png");
    expect(files.filter((name) => name.startsWith("screenshots/"))).toEqual([]);
  });

  it("shows the app's two screens in two different pictures", () => {
    const pictures = manifest.screenshots.map((shot) => readFileSync(inPublic(shot.src)));
    // A Set compares buffers by identity, so the bytes are turned into strings to make equal
    // pictures collapse into one.
    expect(new Set(pictures.map((bytes) => bytes.toString("base64"))).size).toBe(2);
    expect(new Set(manifest.screenshots.map((shot) => shot.label)).size).toBe(2);
  });

  it("has one shortcut, which opens the screen it is named after, from an address relative to the app", async () => {
    expect(manifest.shortcuts).toHaveLength(1);
    const [shortcut] = manifest.shortcuts;
    const address = new URL(shortcut!.url, "https://host/app/");
    expect(address.href.startsWith("https://host/app/")).toBe(true);
    for (const icon of shortcut!.icons) expect(pngSize(inPublic(icon.src))).toBe(icon.sizes);
    // Only the query is carried over, and before rendering, so the app finds it in the address
    // when it starts.
    history.replaceState(null, "", `/${address.search}`);
    render(app());
    expect(await screen.findByRole("heading", { name: shortcut!.name })).toBeTruthy();
  });
});
