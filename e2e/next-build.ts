import { execFile } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

/**
 * Builds the app's next version into `outDir`, as a deploy would bring it; `name` is what the page
 * says it runs. Vite runs one build of a project at a time, and the journeys of several engines
 * may each want one at once: a build that finds another running waits its turn.
 */
export async function buildNext(outDir: string, name = "next") {
  const end = Date.now() + 60000;
  for (;;) {
    try {
      await run("npx", ["vite", "build", "--outDir", outDir, "--logLevel", "error"], {
        env: { ...process.env, VITE_BUILD: name },
      });
      return;
    } catch (error) {
      const busy = String((error as { stderr?: unknown }).stderr).includes("Found another Vite");
      if (!busy || Date.now() > end) throw error;
      await new Promise((next) => setTimeout(next, 200 + Math.random() * 300));
    }
  }
}
