/*
 * Checks which files the offline worker is told to cache, and that the version of that list
 * follows the files' contents. A small made-up build is combined with the real public folder.
 */
import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { offlineFiles } from "../build/offline-worker";

describe("the offline worker's file list", () => {
  const built = new Map<string, string>([
    ["index.html", "<html>"],
    ["sw.js", "worker"],
    ["_headers", "/*"],
    ["index.js.map", "{}"],
  ]);

  it("holds what the build wrote and every public file, but the worker, the host's headers and the screenshots", () => {
    const { files } = offlineFiles(built, "public");
    const publicFiles = readdirSync("public").filter((name) => name !== "screenshots");
    // Of the four built files only index.html remains; the source map drops out too.
    expect(files).toEqual(["index.html", ...publicFiles].sort());
    expect(files).toContain("icon-maskable-512.png");
    expect(files).toContain("robots.txt");
  });

  it("gets a new version when any file changes, and keeps it otherwise", () => {
    const version = offlineFiles(built, "public").version;
    // A copied map with equal entries shows that the version depends on contents, not on the
    // object passed.
    expect(offlineFiles(new Map(built), "public").version).toBe(version);
    const changed = new Map(built).set("index.html", "<html lang>");
    expect(offlineFiles(changed, "public").version).not.toBe(version);
  });
});
