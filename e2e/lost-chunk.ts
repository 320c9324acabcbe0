import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "./fixtures";

/**
 * A copy of the build that lost the chunk `name` (its files, `assets/name-…`), as a failed deploy
 * does, for the tests of the file that asks for it: `site.swap(folder())` serves it. It is gone
 * from the system's temporary folder once they end, though a test or the set-up failed. The loads
 * that fail were the point, with the browsers' own words for them (Chromium's name no file, but
 * only the chunk's files are missing): they fail no test, and whatever else a page reports does.
 */
export function withoutChunk(name: string): () => string {
  let folder = "";
  test.beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), `calculator-without-${name}-`));
    cpSync("dist", folder, { recursive: true });
    const assets = join(folder, "assets");
    for (const file of readdirSync(assets))
      if (file.startsWith(`${name}-`)) rmSync(join(assets, file));
  });
  test.afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // Judged once the phone has closed: a chunk asked for after the test's last step fails then.
  test.use({ forgiven: new RegExp(`${name}-[\\w-]+\\.(js|css)|status of 404 \\(Not Found\\)`) });
  return () => folder;
}
