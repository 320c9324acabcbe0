// Draws the app's install icons as PNG files in public/ (run by hand when the icon changes):
// a white calculator with a dark display and orange keys on orange.
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const ORANGE = [0xff, 0x98, 0x00];
const WHITE = [0xff, 0xff, 0xff];
const BLACK = [0x21, 0x21, 0x21];

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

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

/** The calculator drawn in the unit square scaled by `scale` around the centre. */
function icon(scale) {
  return (u, v) => {
    const x = (u - 0.5) / scale + 0.5;
    const y = (v - 0.5) / scale + 0.5;
    if (x < 0.25 || x > 0.75 || y < 0.17 || y > 0.83) return ORANGE;
    if (x > 0.31 && x < 0.69 && y > 0.23 && y < 0.37) return BLACK;
    for (const cy of [0.5, 0.66]) {
      for (const cx of [0.375, 0.5, 0.625]) {
        if ((x - cx) ** 2 + (y - cy) ** 2 < 0.05 ** 2) return ORANGE;
      }
    }
    return WHITE;
  };
}

writeFileSync("public/icon-192.png", png(192, icon(1)));
writeFileSync("public/icon-512.png", png(512, icon(1)));
// Maskable icons keep their drawing inside the central safe zone that any mask leaves visible.
writeFileSync("public/icon-maskable-512.png", png(512, icon(0.7)));
