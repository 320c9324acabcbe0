import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipAsync } from "@gfx/zopfli";
import type { Plugin } from "vite";

/**
 * Writes each of `names` beside itself as `.gz`, packed as tightly as gzip's format allows
 * (zopfli), for a host that sends a file's `.gz` where there is one: the page is the first
 * response, and it has to fit in the first round trip. Written after the bundle, so no list of the
 * build's files, the offline worker's among them, ever names it.
 */
export function precompress(names: string[]): Plugin {
  return {
    name: "calculator:precompress",
    apply: "build",
    async writeBundle({ dir = "dist" }, bundle) {
      for (const name of names) {
        const output = bundle[name];
        if (output?.type !== "asset") throw new Error(`${name} is not in the build`);
        const packed = await gzipAsync(Buffer.from(output.source), { numiterations: 15 });
        await writeFile(join(dir, `${name}.gz`), packed);
      }
    },
  };
}
