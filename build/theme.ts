import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import type { Theme } from "../src/platform/frame";

/** Colours by the name of the custom property they set, in camel case: `keyDigit` sets `--key-digit`. */
export type Colours = Readonly<Record<string, string>>;

/**
 * The app's theme as `src/theme.json` holds it: today's colours, and the dark appearance's, by the
 * part of the app whose stylesheets read them. The page's part comes with the page; each other
 * part with the chunk that draws it, so the first response carries no colour it does not show.
 */
export interface AppTheme extends Theme {
  dark: Readonly<Record<string, Colours>> & { page: Colours };
}

/** The stylesheet module that gives every stylesheet the theme's colours as custom properties. */
const THEME_CSS = "virtual:theme.css";
/** The stylesheet modules of each part's dark colours: `virtual:dark/history.css`. */
const DARK_CSS = /^virtual:dark\/(\w+)\.css$/;

const property = (name: string) =>
  `--${name.replace(/[A-Z]|\d+/g, (part) => `-${part.toLowerCase()}`)}`;

/** The dark appearance's colours of one part, for a system that prefers it. */
export function darkCss(colours: Colours): string {
  const lines = Object.entries(colours).map(
    ([name, value]) => `    ${property(name)}: ${value};\n`,
  );
  return `@media (prefers-color-scheme: dark) {\n  :root {\n${lines.join("")}  }\n}\n`;
}

/** Today's two colours, and the dark appearance's colours of the page. */
export const themeCss = (theme: AppTheme) =>
  `:root {\n  --primary: ${theme.primary};\n  --screen-fill: ${theme.screenFill};\n}\n${darkCss(theme.dark.page)}`;

/** The web app manifest with the theme's colours filled in; an installed app has one scheme's. */
export function themedManifest(manifest: string, theme: Theme): string {
  const fields = JSON.parse(manifest) as Record<string, unknown>;
  const themed = { ...fields, theme_color: theme.primary, background_color: theme.screenFill };
  return `${JSON.stringify(themed, null, 2)}\n`;
}

/**
 * Writes the theme wherever the page and the installed app read a colour: the stylesheets'
 * custom properties, the page's theme-color for each scheme, and the manifest, which the dev
 * server serves and the build writes beside the page.
 */
export function theme(themeFile: string, manifestFile: string): Plugin {
  const read = () => JSON.parse(readFileSync(themeFile, "utf8")) as AppTheme;
  const manifest = () => themedManifest(readFileSync(manifestFile, "utf8"), read());
  return {
    name: "calculator:theme",
    resolveId: (id) => (id === THEME_CSS || DARK_CSS.test(id) ? `\0${id}` : undefined),
    load(id) {
      if (id === `\0${THEME_CSS}`) return themeCss(read());
      const part = DARK_CSS.exec(id.slice(1))?.[1];
      if (!id.startsWith("\0") || part === undefined) return undefined;
      const colours = read().dark[part];
      if (colours === undefined) this.error(`the theme has no dark colours for ${part}`);
      return darkCss(colours);
    },
    transformIndexHtml: () => [
      // The first that matches is taken: the dark one where the system prefers it, else the other.
      {
        tag: "meta",
        attrs: {
          name: "theme-color",
          media: "(prefers-color-scheme: dark)",
          content: read().dark.page.primary,
        },
        injectTo: "head",
      },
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
