// @ts-check
// The performance figures, measured on the production build in Chromium on a phone-sized screen.
// Each figure is printed with its limit and its ratio to it (below 1 meets the goal) and written
// to bench/results/latest.json. A benchmark, not a test: it never fails on a time.
//   npm run bench                  all figures
//   npm run bench -- --quick       100,000 evaluations instead of 1,000,000, no Lighthouse
//   npm run bench -- --only=early  one group: bytes, early, tap, history or lighthouse
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../harness/chromium.mjs";
import { PORTS } from "../harness/ports.mjs";
import { loadSources, serveBuiltApp } from "./app.mjs";
import { measureBytes } from "./bytes.mjs";
import { measureEarly } from "./early.mjs";
import { measureHistory } from "./history.mjs";
import { createLab, figures, ISOLATED, skipped } from "./lab.mjs";
import { measureLighthouse } from "./lighthouse.mjs";
import { measureTaps } from "./tap.mjs";

const QUICK = process.argv.includes("--quick");
const ONLY = process.argv.find((arg) => arg.startsWith("--only="))?.slice(7);
/** @param {string} name */
const runs = (name) => ONLY === undefined || ONLY === name;
const EVALUATIONS = QUICK ? 100_000 : 1_000_000;

const server = await serveBuiltApp({ port: PORTS.bench, headers: ISOLATED });
// The key table the app is built from: every key the benchmark taps is named by its label there.
const keys = await loadSources();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const lab = createLab(browser, server.url.replace(/\/$/, ""), keys);
try {
  if (runs("bytes")) await measureBytes(lab);
  if (runs("early")) await measureEarly(lab);
  if (runs("tap")) await measureTaps(lab);
  if (runs("history")) await measureHistory(lab, EVALUATIONS);
} finally {
  await browser.close();
  await server.close();
}
if (runs("lighthouse")) {
  if (QUICK) skipped("Lighthouse", "not with --quick");
  else await measureLighthouse(PORTS.bench);
}

const chromiumVersion = execFileSync(chromiumPath() ?? "chromium", ["--version"], {
  encoding: "utf8",
}).trim();
mkdirSync(new URL("results/", import.meta.url), { recursive: true });
const result = {
  date: new Date().toISOString(),
  cores: cpus().length,
  chromium: chromiumVersion,
  evaluations: EVALUATIONS,
  figures,
};
writeFileSync(
  new URL("results/latest.json", import.meta.url),
  `${JSON.stringify(result, null, 2)}\n`,
);
console.log(`\n${result.cores} cores, ${chromiumVersion}; written to bench/results/latest.json`);
