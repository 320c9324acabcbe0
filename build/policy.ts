import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { inPage, loadedLater } from "./chunks";

const sha256 = (text: string) => createHash("sha256").update(text).digest("base64");
const hashes = (sources: string[]) =>
  sources.map((source) => ` 'sha256-${sha256(source)}'`).join("");

/**
 * The page's policy: only the app's own origin, and no inline code but the stylesheet and the
 * scripts that the build writes into the page, each allowed by its hash. Hosts may send it as a
 * header too.
 */
export function contentSecurityPolicy(inline: { styles: string[]; scripts: string[] }): string {
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(inline.scripts)}`,
    `style-src 'self'${hashes(inline.styles)}`,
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

/**
 * Makes script text safe inside a <script> element: "</script" would end the element early and
 * "<!--" would change how the parser reads what follows. Both only ever occur in string or regular
 * expression literals, where "<\/" and "<\!" read the same.
 */
export function scriptText(code: string): string {
  return code.replace(/<\/(script)/gi, "<\\/$1").replace(/<!--/g, "<\\!--");
}

/** A stylesheet as written into the page: without the marker comment Vite leaves at its end. */
export function styleText(css: string): string {
  return css.replace(/\/\*\$vite\$:\d+\*\/\s*$/, "").trim();
}

const tagOf = (fileName: string, tag: "link" | "script") =>
  new RegExp(
    `<${tag}\\b[^>]*\\b(?:href|src)="(?:\\./|/)?${fileName.replace(/[.]/g, "\\.")}"[^>]*>(?:</script>)?`,
  );

/** Every inline script's text in a page, in order. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
}

/**
 * Writes the stylesheet and the start-up script into the page, so the first response carries the
 * whole app and the keys can answer as soon as the page is parsed, and puts the policy, with the
 * hashes of every inline script and style, in a meta tag and in the hosts' header file. (The dev
 * server serves modules and injects styles as it goes, so none of this applies there.)
 */
export function inlineAndPolicy(): Plugin {
  return {
    name: "calculator:inline-and-policy",
    apply: "build",
    enforce: "post",
    // After every other plugin's step, Vite's own included: the code written into the page is final.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") return;
        // The indentation between tags is for the source's reader; the page's text and code keep
        // theirs, having no line break between tags.
        // The head's void tags need no closing slash in HTML, and their attributes no line of
        // their own; nothing but those tags is touched, so no script's text can be.
        let html = String(page.source)
          .replace(/>\n\s+</g, "><")
          .replace(/<(meta|link)\b[^>]*>/g, (tag) =>
            tag.replace(/\s+/g, " ").replace(/ ?\/>$/, ">"),
          );
        const styles: string[] = [];
        const inlined = Object.keys(bundle).filter((name) => tagOf(name, "script").test(html));
        const renamed = loadedLater(bundle, inlined, (fileName, source) =>
          this.emitFile({ type: "asset", fileName, source }),
        );
        for (const [name, output] of Object.entries(bundle)) {
          const tag = tagOf(name, output.type === "chunk" ? "script" : "link");
          if (!tag.test(html)) continue;
          if (output.type === "chunk") {
            if (output.imports.length > 0) {
              // Once written into the page, a chunk that imported it would load a second copy.
              this.error(`${name} imports other chunks and cannot be written into the page`);
            }
            const loads = new Map(
              output.dynamicImports.map((file) => [file, renamed.get(file) ?? file]),
            );
            const code = scriptText(
              inPage({ ...output, code: output.code.trim() }, loads, "index.html"),
            );
            html = html.replace(tag, () => `<script type="module">${code}</script>`);
          } else if (name.endsWith(".css")) {
            const css = styleText(String(output.source));
            styles.push(css);
            html = html.replace(tag, () => `<style>${css}</style>`);
          } else continue;
          delete bundle[name];
        }
        const policy = contentSecurityPolicy({ styles, scripts: inlineScripts(html) });
        // Right after the charset, ahead of everything the policy governs.
        html = html.replace(
          /(<meta charset="utf-8">)/,
          `$1<meta http-equiv="Content-Security-Policy" content="${policy}">`,
        );
        page.source = html;
        this.emitFile({ type: "asset", fileName: "_headers", source: hostHeaders(policy) });
      },
    },
  };
}
