import { createHash } from "node:crypto";
import { readFileSync, readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { minifySync, transformWithOxc, type Plugin } from "vite";

/** Every file below `folder`, as paths relative to it with forward slashes, sorted. */
export function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

/** What the worker caches: every file the build writes and every public file, but itself, the host's headers and the screenshots. */
export function offlineFiles(built: Map<string, string | Uint8Array>, publicDir: string) {
  const files = new Map(built);
  for (const name of filesBelow(publicDir)) files.set(name, readFileSync(join(publicDir, name)));
  files.delete("sw.js");
  files.delete("_headers");
  // Source maps and the install sheet's screenshots are never needed offline.
  for (const name of files.keys()) if (/\.map$|^screenshots\//.test(name)) files.delete(name);
  const names = [...files.keys()].sort();
  const hash = createHash("sha256");
  for (const name of names) hash.update(name).update(files.get(name)!);
  return { version: hash.digest("hex").slice(0, 12), files: names };
}

/**
 * Writes sw.js: the worker's own source, compiled, after a line that tells it its version and
 * the list of files to cache, both taken from what the build wrote and from the public folder.
 */
export function offlineWorker(source: string, publicDir: string): Plugin {
  return {
    name: "calculator:offline-worker",
    apply: "build",
    enforce: "post",
    // Last of all, so the files it lists and the version it draws from them are the ones written.
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        const built = new Map<string, string | Uint8Array>();
        for (const output of Object.values(bundle)) {
          built.set(output.fileName, output.type === "chunk" ? output.code : output.source);
        }
        const build = offlineFiles(built, publicDir);
        const { code } = await transformWithOxc(readFileSync(source, "utf8"), source, {
          lang: "ts",
        });
        const worker = `const BUILD = ${JSON.stringify(build)};\n${code}`;
        this.emitFile({
          type: "asset",
          fileName: "sw.js",
          source: minifySync("sw.js", worker).code,
        });
      },
    },
  };
}
