// @ts-check
// The first screen's bytes: everything the page fetched until its keys answered, as it travels
// gzip-compressed.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { report } from "./lab.mjs";

/** The page's byte budget, the same one size-limit holds `npm test` to. */
function budget() {
  const manifest = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  return Number.parseInt(manifest["size-limit"][0].limit, 10);
}

/** @param {import("./lab.mjs").Lab} lab */
export async function measureBytes(lab) {
  const { context, page } = await lab.newPhone();
  /** @type {Map<string, Promise<number>>} */
  const bodies = new Map();
  page.on("response", (response) => {
    bodies.set(
      response.url(),
      response.body().then((body) => gzipSync(body, { level: 9 }).length),
    );
  });
  await lab.open(page);
  // What the page asked for before it was ready: everything the first screen waited for.
  const before = await page.evaluate(() => {
    const ready = performance.getEntriesByName("ready")[0]?.startTime ?? Infinity;
    const resources = performance.getEntriesByType("resource").filter((r) => r.startTime < ready);
    return [location.href, ...resources.map((r) => r.name)];
  });
  const files = [];
  for (const url of before) {
    const path = new URL(url).pathname;
    if (/^\/(sw\.js|manifest\.webmanifest|icon[-.].*)$/.test(path)) continue;
    const bytes = await bodies.get(url);
    if (bytes === undefined) throw new Error(`no response was seen for ${url}`);
    files.push({ path, bytes });
  }
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  const note = files.map((file) => `${file.path} ${file.bytes}`).join(", ");
  report("first screen, gzip", total, budget(), "B", note);
  report("first screen, gzip (stretch)", total, 10_000, "B");
  await context.close();
}
