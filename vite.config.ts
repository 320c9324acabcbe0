import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createServer, type Plugin } from "vite";
import { defineConfig } from "vitest/config";

/**
 * The page's policy: only the app's own origin, and no inline code but the one stylesheet that
 * the build writes into the page, allowed by its hash. Hosts may send it as a header too.
 */
export function contentSecurityPolicy(styleHashes: string[]): string {
  const styles = styleHashes.map((hash) => ` 'sha256-${hash}'`).join("");
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self'${styles}`,
    "img-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** The response headers for static hosts that read a _headers file. */
export function hostHeaders(policy: string): string {
  return [
    "# Response headers for static hosts that read this file. The page carries the same policy",
    "# in a <meta> tag, except frame-ancestors, which only a header can carry.",
    "/*",
    `  Content-Security-Policy: ${policy}; frame-ancestors 'none'`,
    "  X-Content-Type-Options: nosniff",
    "  Referrer-Policy: no-referrer",
    "  Permissions-Policy: camera=(), microphone=(), geolocation=()",
    "",
    "/sw.js",
    "  Cache-Control: no-cache",
    "",
  ].join("\n");
}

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

/**
 * Writes the stylesheet into the page, so the first paint waits for no second request, and puts
 * the policy, with that stylesheet's hash, in a meta tag and in the hosts' header file. (The dev
 * server injects styles inline as it goes, so none of this applies there.)
 */
function inlineStyleAndPolicy(): Plugin {
  return {
    name: "calculator:inline-style-and-policy",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") return;
      let html = String(page.source);
      const hashes: string[] = [];
      for (const [name, output] of Object.entries(bundle)) {
        if (output.type !== "asset" || !name.endsWith(".css")) continue;
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${name}"[^>]*>`);
        if (!link.test(html)) continue;
        const css = String(output.source).trim();
        hashes.push(createHash("sha256").update(css).digest("base64"));
        html = html.replace(link, () => `<style>${css}</style>`);
        delete bundle[name];
      }
      const policy = contentSecurityPolicy(hashes);
      // Right after the charset, ahead of everything the policy governs.
      html = html.replace(
        /(<meta charset="utf-8" \/>)/,
        `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
      page.source = html;
      this.emitFile({ type: "asset", fileName: "_headers", source: hostHeaders(policy) });
    },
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
        .filter((name) => !name.endsWith(".map") && name !== "_headers")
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
  plugins: [prerender(), inlineStyleAndPolicy(), serviceWorker()],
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
