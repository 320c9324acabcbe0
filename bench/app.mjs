// @ts-check
// What the benchmark and the soak share: the production build, served as a static host serves
// it, and the app's own sources (the model and its key table) loaded into Node.
import { fileURLToPath } from "node:url";
import { build, runnerImport } from "vite";
import { assertProductionBuild, serve } from "../scripts/serve.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const dist = `${root}dist`;

/** The folder served: BENCH_DIST serves a build made elsewhere as it is, to compare it with this one. */
export const builtFolder = () => process.env.BENCH_DIST ?? dist;

/**
 * Builds the app exactly as `npm run build` does and serves it. The build comes first, before
 * anything else of Vite's runs in this process: a development server started earlier would turn
 * the build into a development build without its offline worker.
 * @param {Omit<import("../scripts/serve.mjs").ServeOptions, "root">} options
 */
export async function serveBuiltApp(options) {
  const folder = builtFolder();
  if (process.env.BENCH_DIST === undefined) {
    await build({ root, logLevel: "warn", mode: "production" });
  }
  assertProductionBuild(folder);
  return serve({ ...options, root: folder });
}

/** The model and the key table, from the same sources the app is built from. */
export async function loadSources() {
  const { module: calc } = await runnerImport(`${root}src/calc.ts`);
  const { module: keys } = await runnerImport(`${root}src/keys.ts`);
  return {
    /** @type {typeof import("../src/calc").Calc} */
    Calc: calc.Calc,
    /** @type {typeof import("../src/keys").KEYS} */
    KEYS: keys.KEYS,
    /** @type {typeof import("../src/keys").keyOf} */
    keyOf: keys.keyOf,
  };
}
