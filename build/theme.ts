import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import type { Theme } from "../src/platform/frame";

/** The stylesheet module that gives every stylesheet the theme's colours as custom properties. */
const THEME_CSS = "virtual:theme.css";
const RESOLVED_CSS = `\0${THEME_CSS}`;

export const themeCss = (theme: Theme) =>
  `:root {\n  --primary: ${theme.primary};\n  --screen-fill: ${theme.screenFill};\n}\n`;

/** The web app manifest with the theme's colours filled in. */
export function themedManifest(manifest: string, theme: Theme): string {
  const fields = JSON.parse(manifest) as Record<string, unknown>;
  const themed = { ...fields, theme_color: theme.primary, background_color: theme.screenFill };
  return `${JSON.stringify(themed, null, 2)}\n`;
}

/**
 * Writes the theme wherever the page and the installed app read a colour: the stylesheet's
 * custom properties, the page's theme-color, and the manifest, which the dev server serves and
 * the build writes beside the page.
 */
export function theme(themeFile: string, manifestFile: string): Plugin {
  const read = () => JSON.parse(readFileSync(themeFile, "utf8")) as Theme;
  const manifest = () => themedManifest(readFileSync(manifestFile, "utf8"), read());
  return {
    name: "calculator:theme",
    resolveId: (id) => (id === THEME_CSS ? RESOLVED_CSS : undefined),
    load: (id) => (id === RESOLVED_CSS ? themeCss(read()) : undefined),
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "theme-color", content: read().primary }, injectTo: "head" },
    ],
    configureServer(server) {
      server.middlewares.use("/manifest.webmanifest", (_request, response) => {
        response.setHeader("Content-Type", "application/manifest+json");
        response.end(manifest());
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "manifest.webmanifest", source: manifest() });
    },
  };
}
