import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createServer, type Plugin } from "vite";
import { defineConfig } from "vitest/config";

/** The page's policy: only the app's own origin, nothing inline. Hosts may send it as a header too. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

const root = fileURLToPath(new URL(".", import.meta.url));

/** Paints the calculator screen into the built page, so it shows before any script has run. */
function prerender(): Plugin {
  return {
    name: "calculator:prerender",
    apply: "build",
    async transformIndexHtml(html) {
      // A throwaway dev server loads the app the way it runs, JSX and CSS imports included.
      const server = await createServer({
        configFile: false,
        root,
        logLevel: "error",
        appType: "custom",
        server: { middlewareMode: true, hmr: false, ws: false },
      });
      try {
        const app = (await server.ssrLoadModule("/src/main.tsx")) as typeof import("./src/main");
        const { renderToString } = (await server.ssrLoadModule(
          "preact-render-to-string",
        )) as typeof import("preact-render-to-string");
        return html.replace("<!--app-->", renderToString(app.app()));
      } finally {
        await server.close();
      }
    },
  };
}

/** The policy as a meta tag in the built page (the dev server injects styles inline, so not there). */
function contentSecurityPolicy(): Plugin {
  return {
    name: "calculator:csp",
    apply: "build",
    // Right after the charset, ahead of everything the policy governs.
    transformIndexHtml: (html) =>
      html.replace(
        /(<meta charset="utf-8" \/>)/,
        `$1\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      ),
  };
}

/** Writes sw.js with the list of every built file and a version drawn from their contents. */
function serviceWorker(): Plugin {
  const PUBLIC = ["/manifest.webmanifest", "/icon.svg", "/icon-192.png", "/icon-512.png"];
  return {
    name: "calculator:service-worker",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const hash = createHash("sha256");
      const files = Object.values(bundle)
        .map((output) => output.fileName)
        .filter((name) => !name.endsWith(".map"))
        .sort();
      for (const name of files) {
        const output = bundle[name]!;
        hash.update(name).update(output.type === "chunk" ? output.code : output.source);
      }
      for (const name of PUBLIC) hash.update(readFileSync(`${root}public${name}`));
      const urls = [
        ...files.map((name) => (name === "index.html" ? "/index.html" : `/${name}`)),
        ...PUBLIC,
      ];
      const source = readFileSync(`${root}src/platform/service-worker.js`, "utf8")
        .replace("%VERSION%", hash.digest("hex").slice(0, 12))
        .replace("/* %FILES% */ []", JSON.stringify(urls));
      this.emitFile({ type: "asset", fileName: "sw.js", source });
    },
  };
}

export default defineConfig({
  plugins: [prerender(), contentSecurityPolicy(), serviceWorker()],
  build: {
    target: "es2022",
    modulePreload: false,
    cssCodeSplit: false,
  },
  preview: { host: "127.0.0.1" },
  test: {
    include: ["test/**/*.test.{ts,tsx}"],
  },
});
