// @ts-check
// The performance figures, measured on the production build in Chromium on a phone-sized screen.
// Each is printed with its limit and its ratio to it (at most 1 meets the goal) and written to
// bench/results/latest.json. A benchmark, not a test: it never fails on a time.
//   npm run bench                  every figure
//   npm run bench -- --only=early  one group: size, early, tap, history or lighthouse
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../harness/chromium.mjs";
import { PORTS } from "../harness/ports.mjs";
import { measureEarly } from "./early.mjs";
import { measureHistory } from "./history.mjs";
import { createLab, figures, ISOLATED, loadSources, report, serveBuiltApp } from "./lab.mjs";
import { measureLighthouse } from "./lighthouse.mjs";
import { measureTaps } from "./tap.mjs";

const ONLY = process.argv.find((arg) => arg.startsWith("--only="))?.slice(7);
const runs = (/** @type {string} */ name) => ONLY === undefined || ONLY === name;
const ENTRIES = 1_000_000;

/** The page's bytes as size-limit, which holds `npm test` to the budget, counts them. */
function measureSize() {
  let output;
  try {
    output = execFileSync("npx", ["--no-install", "size-limit", "--json"], { encoding: "utf8" });
  } catch (error) {
    // Over the limit it exits with an error, its figures still on standard output.
    output = /** @type {{ stdout: string }} */ (error).stdout;
  }
  const [{ name, size, sizeLimit }] = JSON.parse(output);
  report("the whole page, gzip", size, sizeLimit, "B", name);
  report("the whole page, gzip (stretch)", size, 10_000, "B");
}

const server = await serveBuiltApp({ port: PORTS.bench, headers: ISOLATED });
if (runs("size")) measureSize();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
// Every key the benchmark taps is named by its label in the app's own key table.
const lab = createLab(browser, server.url.replace(/\/$/, ""), await loadSources());
try {
  if (runs("early")) await measureEarly(lab);
  if (runs("tap")) await measureTaps(lab);
  if (runs("history")) await measureHistory(lab, ENTRIES);
} finally {
  await browser.close();
  await server.close();
}
if (runs("lighthouse")) await measureLighthouse(PORTS.bench);

const chromiumVersion = execFileSync(chromiumPath() ?? "chromium", ["--version"], {
  encoding: "utf8",
}).trim();
const result = {
  date: new Date().toISOString(),
  cores: cpus().length,
  chromium: chromiumVersion,
  figures,
};
mkdirSync(new URL("results/", import.meta.url), { recursive: true });
writeFileSync(
  new URL("results/latest.json", import.meta.url),
  `${JSON.stringify(result, null, 2)}\n`,
);
console.log(`\n${result.cores} cores, ${chromiumVersion}; written to bench/results/latest.json`);
