import { minifySync, type Plugin, type ViteDevServer } from "vite";
import { KEYBOARD } from "../src/keys";
import { recordEarlyInput } from "../src/platform/early-input";
import { scriptText } from "./policy";

/** The recorder of early input as the text of a script of its own, with the keyboard keys the app maps. */
export function recorderScript(): string {
  const source = `(${recordEarlyInput.toString()})(${JSON.stringify([...KEYBOARD.keys()])});`;
  return scriptText(minifySync("recorder.js", source).code.trim());
}

/**
 * Paints the calculator screen into the built page, so it shows before any script has run, and
 * puts the recorder of early input ahead of everything else, so no tap made before the app takes
 * over the page is lost. `load` makes a throwaway dev server that loads the app the way it runs,
 * JSX and CSS imports included.
 */
export function prerender(load: () => Promise<ViteDevServer>): Plugin {
  return {
    name: "calculator:prerender",
    apply: "build",
    async transformIndexHtml(html) {
      const server = await load();
      try {
        const app = (await server.ssrLoadModule("/src/main.tsx")) as typeof import("../src/main");
        const { renderToString } = (await server.ssrLoadModule(
          "preact-render-to-string",
        )) as typeof import("preact-render-to-string");
        return html
          .replace("<!--app-->", () => renderToString(app.app()))
          .replace("</head>", () => `  <script>${recorderScript()}</script>\n  </head>`);
      } finally {
        await server.close();
      }
    },
  };
}
