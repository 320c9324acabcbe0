// @ts-check
// Draws the app's icons into public/ (run by hand when the icon or the theme changes): a white
// calculator with a dark display and keys in the theme's colour, on the theme's colour. A test
// draws them again and compares, so a changed theme cannot leave the icons behind.
//   node scripts/icons.mjs
import { writeFileSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { deflateSync } from "node:zlib";
import theme from "../src/theme.json" with { type: "json" };

/** @typedef {[number, number, number]} Rgb */

/** @type {(hex: string) => Rgb} */
const rgb = (hex) => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

const FILL = rgb(theme.primary);
const WHITE = rgb("#ffffff");
const DISPLAY = rgb("#212121");

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A square PNG, each pixel's colour given for its place in the unit square. @param {number} size @param {(u: number, v: number) => Rgb} pixel */
function png(size, pixel) {
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      rows.set(pixel(x / size, y / size), y * (size * 3 + 1) + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The calculator drawn in the unit square scaled by `scale` around the centre. @param {number} scale */
function icon(scale) {
  /** @type {(u: number, v: number) => Rgb} */
  return (u, v) => {
    const x = (u - 0.5) / scale + 0.5;
    const y = (v - 0.5) / scale + 0.5;
    if (x < 0.25 || x > 0.75 || y < 0.17 || y > 0.83) return FILL;
    if (x > 0.31 && x < 0.69 && y > 0.23 && y < 0.37) return DISPLAY;
    for (const cy of [0.5, 0.66]) {
      for (const cx of [0.375, 0.5, 0.625]) {
        if ((x - cx) ** 2 + (y - cy) ** 2 < 0.05 ** 2) return FILL;
      }
    }
    return WHITE;
  };
}

/** The same calculator as a vector icon, for browser tabs. */
function svg() {
  const keys = [24, 32]
    .flatMap((cy) => [18, 24, 30].map((cx) => `<circle cx="${cx}" cy="${cy}" r="2.5"/>`))
    .join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">` +
    `<rect width="48" height="48" rx="10" fill="${theme.primary}"/>` +
    `<rect x="12" y="8" width="24" height="32" rx="3" fill="#fff"/>` +
    `<rect x="15" y="11" width="18" height="7" fill="#000"/>` +
    `<g fill="${theme.primary}">${keys}</g></svg>\n`
  );
}

/** Every icon file, by its name in public/. @returns {Record<string, Buffer>} */
export function drawIcons() {
  return {
    "icon-192.png": png(192, icon(1)),
    "icon-512.png": png(512, icon(1)),
    // Maskable icons keep their drawing inside the central safe zone that any mask leaves visible.
    "icon-maskable-512.png": png(512, icon(0.7)),
    "icon.svg": Buffer.from(svg()),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const folder = fileURLToPath(new URL("../public/", import.meta.url));
  for (const [name, bytes] of Object.entries(drawIcons())) writeFileSync(folder + name, bytes);
}
