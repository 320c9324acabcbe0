// @ts-check
// Lighthouse, one pinned version, mobile preset with simulated throttling, on the same build.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { CHROMIUM_ARGS, chromiumPath } from "../harness/chromium.mjs";
import { serve } from "../scripts/serve.mjs";
import { DIST, report } from "./lab.mjs";

// Pinned, so that a score means the same on every run.
const LIGHTHOUSE = "lighthouse@12.8.2";

/** Serves the build without the isolation headers, as a host would, and audits it. @param {number} port */
export async function measureLighthouse(port) {
  const host = await serve({ root: DIST, port });
  const out = mkdtempSync(join(tmpdir(), "calculator-lighthouse-"));
  const sandbox = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const flags = [...CHROMIUM_ARGS, "--headless=new", ...sandbox].join(" ");
  try {
    // Not the synchronous form: the server that Lighthouse loads runs in this very process.
    await promisify(execFile)(
      "npx",
      [
        ...["--yes", LIGHTHOUSE, host.url, "--quiet", "--output=json"],
        ...[`--output-path=${out}/report.json`, `--chrome-flags=${flags}`],
        "--only-categories=performance,accessibility,best-practices,seo",
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() } },
    );
    const result = JSON.parse(readFileSync(`${out}/report.json`, "utf8"));
    for (const [name, category] of Object.entries(result.categories)) {
      const score = Math.round(/** @type {{ score: number }} */ (category).score * 100);
      report(`Lighthouse ${name}`, score, 100, "", "score out of 100", true);
    }
    const { "largest-contentful-paint": lcp, "cumulative-layout-shift": cls } = result.audits;
    report("Largest Contentful Paint", lcp.numericValue / 1000, 1.0, "s");
    report("Cumulative Layout Shift", cls.numericValue, 0.001, "", "goal: none");
  } finally {
    await host.close();
    rmSync(out, { recursive: true, force: true });
  }
}
