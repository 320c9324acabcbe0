// @ts-check
// The performance figures on the production build, each printed beside its limit (a ratio of at
// most 1 meets the goal) and written to bench/results/latest.json. It never fails on a time.
//   npm run bench                  every figure
//   npm run bench -- --only=tap    one group: size, early, tap, history or lighthouse
//   npm run bench -- --beside=NAME=DIR,...  the tap timed on other builds too, each built in DIR
//   npm run bench -- --engines=webkit,...    the tap timed on these engines only
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../harness/chromium.mjs";
import { PORTS } from "../harness/ports.mjs";
import { measureEarly } from "./early.mjs";
import { measureHistory } from "./history.mjs";
import {
  figures,
  ISOLATED,
  loadSources,
  option,
  report,
  serveBeside,
  serveBuiltApp,
} from "./lab.mjs";
import { measureLighthouse } from "./lighthouse.mjs";
import { measureTaps } from "./tap.mjs";

const only = option("only");
const runs = (/** @type {string} */ name) => only === undefined || only === name;
const engines = option("engines")?.split(",");

const server = await serveBuiltApp(PORTS.bench, ISOLATED);
const origin = server.url.replace(/\/$/, "");
if (runs("size")) {
  // Over its limit size-limit fails, its figures still on standard output.
  const { stdout } = spawnSync("npx", ["--no-install", "size-limit", "--json"], {
    encoding: "utf8",
  });
  const [sent, packedByHost] = JSON.parse(stdout);
  report("the whole page as sent, the build's gzip", sent.size, sent.sizeLimit, "B", "size-limit");
  report(
    "the whole page, a host's own gzip",
    packedByHost.size,
    packedByHost.sizeLimit,
    "B",
    "size-limit",
  );
}
// Every key the benchmark taps is named by its label in the app's own key table.
const sources = await loadSources();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const chromiumVersion = `Chromium ${browser.version()}`;
try {
  if (runs("early")) await measureEarly(browser, origin, sources);
  if (runs("history")) await measureHistory(browser, origin, sources, 1_000_000);
  if (runs("tap")) {
    const beside = await serveBeside();
    try {
      await measureTaps(browser, origin, sources, beside, engines);
    } finally {
      await Promise.all(beside.map((host) => host.close()));
    }
  }
} finally {
  await browser.close();
  await server.close();
}
if (runs("lighthouse")) await measureLighthouse(PORTS.bench);

const result = { date: new Date().toISOString(), cores: cpus().length, chromiumVersion, figures };
mkdirSync(new URL("results/", import.meta.url), { recursive: true });
writeFileSync(new URL("results/latest.json", import.meta.url), JSON.stringify(result, null, 2));
console.log(`\n${result.cores} cores, ${chromiumVersion}; in bench/results/latest.json`);
