import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { defineConfig } from "vitest/config";
import { offlineWorker } from "./build/offline-worker";
import { inlineAndPolicy } from "./build/policy";
import { precompress } from "./build/precompress";
import { plainImports } from "./build/chunks";
import { prerender } from "./build/prerender";
import { theme } from "./build/theme";

const root = fileURLToPath(new URL(".", import.meta.url));
// The app's own build of Preact (its function views, without what only classes and markup strings
// use), for every import of "preact": the app's, the tests' and the prerender's.
const resolve = {
  alias: [{ find: /^preact$/, replacement: `${root}src/platform/preact/index.js` }],
};
const themed = () => theme(`${root}src/theme.json`, `${root}src/manifest.webmanifest`);

// A dev server of its own, apart from this config, that loads the app's sources as they run.
const loader = () =>
  createServer({
    configFile: false,
    root,
    logLevel: "error",
    appType: "custom",
    plugins: [themed()],
    resolve,
    // So that the renderer to text works on the app's Preact, not on the package's.
    ssr: { noExternal: ["preact-render-to-string"] },
    server: { middlewareMode: true, hmr: false, ws: false },
  });

export default defineConfig({
  // Relative paths: the built folder works from any path of any static host.
  base: "./",
  resolve,
  plugins: [
    plainImports(),
    themed(),
    prerender(loader),
    inlineAndPolicy(),
    offlineWorker(`${root}src/platform/offline-worker.ts`, `${root}public`),
    precompress(["index.html"]),
  ],
  // Each element as a call of Preact's own `h`: shorter in the bundle than the automatic runtime's
  // calls, and no runtime module besides. The tsconfigs keep the automatic runtime for the types,
  // which are the same either way. Set here, so the tests are built alike.
  oxc: {
    jsx: { runtime: "classic", pragma: "h", pragmaFrag: "Fragment" },
    jsxInject: 'import { h, Fragment } from "preact";',
  },
  build: {
    target: "es2022",
    modulePreload: false,
    // The page carries the first screen's styles; each chunk loaded later brings its own.
    cssCodeSplit: true,
  },
  preview: { host: "127.0.0.1" },
  test: {
    include: ["test/**/*.test.{ts,tsx}"],
    // One Preact for the tests and the libraries they use, the app's, loaded once as a package is:
    // a test that loads the app's modules afresh still meets the Preact its renderer runs.
    server: {
      deps: {
        inline: [/node_modules\/(@testing-library\/)?preact/],
        external: [/\/src\/platform\/preact\//],
      },
    },
  },
});
