/*
 * Reads the lock file and the manifest from the working directory and checks what they say about
 * the installed packages.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

interface Locked {
  version?: string;
  resolved?: string;
  integrity?: string;
  hasInstallScript?: boolean;
  link?: boolean;
}

const lock = JSON.parse(readFileSync("package-lock.json", "utf8")) as {
  packages: Record<string, Locked>;
};
/**
 * Leaves out the entry for the project itself, which does not lie under node_modules.
 */
const installed = Object.entries(lock.packages).filter(([path]) =>
  path.startsWith("node_modules/"),
);

describe("dependencies", () => {
  it("run no install script", () => {
    const scripted = installed.filter(([, entry]) => entry.hasInstallScript).map(([path]) => path);
    expect(scripted).toEqual([]);
  });

  it("are pinned by version and checksum in the lock file", () => {
    // A link points to a local folder, so it needs no checksum.
    const loose = installed
      .filter(([, entry]) => !entry.link && (!entry.version || !entry.integrity))
      .map(([path]) => path);
    // An empty list would pass the next check without proving anything.
    expect(installed.length).toBeGreaterThan(0);
    expect(loose).toEqual([]);
  });

  // The view library is the app's own copy of Preact's source; the package is there for its types
  // and its test helpers.
  it("ship none at run time", () => {
    const manifest = JSON.parse(readFileSync("package.json", "utf8")) as {
      dependencies?: Record<string, string>;
    };
    expect(manifest.dependencies ?? {}).toEqual({});
  });
});
