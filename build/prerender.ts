import { minifySync, type Plugin, type ViteDevServer } from "vite";
import { KEYBOARD } from "../src/keys";
import { recordEarlyInput } from "../src/platform/early-input";
import { enterFolder } from "../src/platform/folder";
import { scriptText } from "./policy";

// A function of the app as the text of a script of its own, called with `args`, each the code of
// a value.
const scriptOf = (name: string, run: (...args: never[]) => void, args: string[] = []) =>
  scriptText(minifySync(name, `(${run.toString()})(${args.join()});`).code.trim());

// A list of keys as the code of an array: the keys of one character spread from one string, which
// is shorter than a string for each.
const keysCode = (keys: readonly string[]) => {
  const single = keys.filter((key) => key.length === 1).join("");
  const named = keys.filter((key) => key.length !== 1).map((key) => JSON.stringify(key));
  return `[...${JSON.stringify(single)},${named.join()}]`;
};

/** The recorder of early input as the text of a script of its own, with the keyboard keys the app maps. */
export const recorderScript = () =>
  scriptOf("recorder.js", recordEarlyInput, [keysCode([...KEYBOARD.keys()])]);

/** The step from the folder's name to the folder's address, as the text of a script of its own. */
export const folderScript = () => scriptOf("folder.js", enterFolder);

/**
 * Paints the calculator screen into the built page, so it shows before any script has run, and
 * puts one script first in the page: the step into the app's folder, ahead of every relative
 * address, then the recorder of early input, so no tap made before the app takes over the page is
 * lost. `load` makes a throwaway dev server that loads the app the way it runs, JSX and CSS
 * imports included.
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
        const first = `${folderScript()};${recorderScript()}`;
        return html
          .replace(
            /(<meta charset="utf-8" \/>)/,
            (charset) => `${charset}\n    <script>${first}</script>`,
          )
          .replace("<!--app-->", () => renderToString(app.app()));
      } finally {
        await server.close();
      }
    },
  };
}
