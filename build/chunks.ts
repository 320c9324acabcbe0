import { createHash } from "node:crypto";
import { posix } from "node:path";
import type { Plugin } from "vite";

/** What this step reads and writes of a chunk in the bundle. */
interface Chunk {
  type: "chunk";
  fileName: string;
  name: string;
  code: string;
  imports: string[];
  dynamicImports: string[];
  /** The names it exports. */
  exports: string[];
  /** The stylesheets of its modules, written apart from it. */
  viteMetadata?: { importedCss: Set<string> };
}

/** The bundle, by file name: chunks, and assets, which this step leaves alone. */
type Bundle = Record<string, Chunk | { type: "asset" }>;

// A module written into the page has no address that another module could import it by, so it
// leaves what it exports here, and the chunks it loads later read their imports of it from here.
const HANDOFF = 'globalThis[Symbol.for("calculator:page")]';

// Engines keep a module that failed to load, its fetch or its run, for as long as the page lives,
// by its address. So each time the page asks for a chunk again (it does only after a load failed)
// the chunk gets an address of its own, with a fragment that no host and no cache sees, and one
// that could not come the first time (offline, say) can still come later. The counts are kept on
// the function itself, so the page gains one name alone.
const FRESH = "__fresh";
const FRESH_CODE = `function ${FRESH}(u){return(${FRESH}[u]=(${FRESH}[u]|0)+1)>1?u+"#"+${FRESH}[u]:u}`;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** How a module at `from` names the file `to`, both paths in the built folder. */
const specifier = (from: string, to: string) => {
  const path = posix.relative(posix.dirname(from), to);
  return path.startsWith(".") ? path : `./${path}`;
};

/** `a as b, c` (an import or export list) as the pairs [a, b], [c, c]. */
const bindings = (list: string) =>
  list
    .split(",")
    .map((binding) => binding.trim())
    .filter((binding) => binding !== "")
    .map((binding) => {
      const [name = "", as = name] = binding.split(/\s+as\s+/);
      return [name, as] as const;
    });

/**
 * The code of a chunk as a script of `page`: its import() calls name the chunks they load (by the
 * names Vite gave them, mapped to the names they are written under) from the page's address, which
 * is now its own, at a fresh address each time one is asked for again, and what it exports goes
 * into the hand-off. The hand-off holds each export's value as the module finished running; that
 * is all the app's chunks import (functions and objects that are never assigned again).
 */
export function inPage(
  { code, fileName, exports }: Pick<Chunk, "code" | "fileName" | "exports">,
  loads: ReadonlyMap<string, string>,
  page: string,
): string {
  let result = code;
  for (const [file, written] of loads) {
    const call = new RegExp(`\\bimport\\((["'\`])${escaped(specifier(fileName, file))}\\1\\)`, "g");
    if (!call.test(result)) throw new Error(`${fileName} loads ${file} in a way not understood`);
    result = result.replace(
      call,
      (_, quote: string) => `import(${FRESH}(${quote}${specifier(page, written)}${quote}))`,
    );
  }
  if (loads.size > 0) result = FRESH_CODE + result;
  // The export list closes the code, but for comments such as a source map's address.
  const exported = /\bexport\s*\{([^}]*)\}\s*;?(?=(?:\s*\/\/[^\n]*)*\s*$)/.exec(result);
  if (exported === null) {
    if (exports.length > 0) throw new Error(`${fileName} exports in a way not understood`);
    return result;
  }
  const locals = new Map(bindings(exported[1]!).map(([name, as]) => [as, name]));
  const values = exports.map((name) => locals.get(name));
  if (values.includes(undefined) || locals.size !== exports.length) {
    throw new Error(`${fileName} exports in a way not understood`);
  }
  // In the order of the chunk's own list of exports, which the chunks that read it index.
  const handoff = `${HANDOFF}=[${values.join(",")}];`;
  return (
    result.slice(0, exported.index) + handoff + result.slice(exported.index + exported[0].length)
  );
}

/**
 * The code of the chunk `fileName`, loaded later, with its imports of `pageChunk`, which exports
 * `exports` in this order, read from the hand-off.
 */
export function fromPage(
  code: string,
  fileName: string,
  { fileName: pageChunk, exports }: Pick<Chunk, "fileName" | "exports">,
): string {
  const from = escaped(specifier(fileName, pageChunk));
  // An import for the page's effects alone (the bundler keeps one where the chunk imports nothing
  // else of it) asks for nothing: the page has run before it loads anything.
  const result = code
    .replace(new RegExp(`\\bimport\\s*(["'\`])${from}\\1\\s*;?`, "g"), "")
    .replace(
      new RegExp(`\\bimport\\s*\\{([^}]*)\\}\\s*from\\s*(["'\`])${from}\\2\\s*;?`, "g"),
      (_, list: string) => {
        const slots: string[] = exports.map(() => "");
        for (const [name, as] of bindings(list)) {
          const index = exports.indexOf(name);
          if (index === -1)
            throw new Error(`${fileName} imports ${name}, which ${pageChunk} lacks`);
          slots[index] = as;
        }
        while (slots.at(-1) === "") slots.pop();
        return `const[${slots.join(",")}]=${HANDOFF};`;
      },
    );
  if (new RegExp(`(["'\`])${from}\\1`).test(result)) {
    throw new Error(`${fileName} imports ${pageChunk} in a way not understood`);
  }
  return result;
}

/**
 * Code that links each of `sheets`, files in the built folder, into the page and waits until all
 * apply, so nothing the chunk draws shows without them. One that fails to load fails the chunk's
 * load, which is then tried again as any failed load is.
 */
export const stylesFirst = (sheets: readonly string[]): string =>
  sheets.length === 0
    ? ""
    : `await Promise.all(${JSON.stringify(sheets.map((sheet) => `./${sheet}`))}.map((href)=>new Promise((onload,onerror)=>document.head.append(Object.assign(document.createElement("link"),{rel:"stylesheet",href,onload,onerror})))));`;

/**
 * Readies every chunk that imports one of `inlined`, the chunks written into the page: those
 * imports read the hand-off, and the chunk goes out through `emit` under a name drawn from its
 * final code. The name Vite gave it changes with the page's chunk, whose address the chunk no
 * longer holds; this one stays from one build to the next for as long as the chunk does. Returns
 * each such chunk's new name by its old.
 */
export function loadedLater(
  bundle: Bundle,
  inlined: readonly string[],
  emit: (fileName: string, code: string) => void,
): Map<string, string> {
  const renamed = new Map<string, string>();
  const chunks = Object.values(bundle).filter(
    (output): output is Chunk => output.type === "chunk" && !inlined.includes(output.fileName),
  );
  for (const chunk of chunks) {
    const from = chunk.imports.filter((name) => inlined.includes(name));
    if (from.length === 0) continue;
    const code =
      stylesFirst([...(chunk.viteMetadata?.importedCss ?? [])]) +
      from.reduce(
        (text, name) => fromPage(text, chunk.fileName, bundle[name] as Chunk),
        chunk.code,
      );
    const hash = createHash("sha256").update(code).digest("base64url").slice(0, 8);
    const fileName = posix.join(posix.dirname(chunk.fileName), `${chunk.name}-${hash}.js`);
    renamed.set(chunk.fileName, fileName);
    delete bundle[chunk.fileName];
    emit(fileName, code);
  }
  for (const chunk of chunks) {
    const stale = [...chunk.imports, ...chunk.dynamicImports].find((name) => renamed.has(name));
    if (stale !== undefined && !renamed.has(chunk.fileName)) {
      throw new Error(`${chunk.fileName} imports ${stale}, which was renamed`);
    }
  }
  return renamed;
}

/**
 * Loads a chunk with a plain import(). Vite wraps each import() in a helper that first preloads
 * the chunk's own imports and stylesheets; the app's chunks import only from the page, and each
 * links its own stylesheets in before it runs, so the helper has nothing to do.
 */
export function plainImports(): Plugin {
  const helper = "\0vite/preload-helper.js";
  return {
    name: "calculator:plain-imports",
    apply: "build",
    enforce: "pre",
    resolveId: (id) => (id === helper ? id : undefined),
    load: (id) => (id === helper ? "export const __vitePreload = (load) => load();" : undefined),
    // The calls go too, before the code is minified, so nothing of the helper is left.
    renderChunk(code) {
      if (!code.includes("__vitePreload(")) return null;
      const plain = unwrapPreloads(code);
      if (plain.includes("__vitePreload(")) this.error("an import() the build cannot make plain");
      return { code: plain, map: null };
    },
  };
}

/**
 * `code` with each `__vitePreload(() => load, deps, import.meta.url)` as `(load)`: what the helper
 * returns, as it only calls `load`. The deps are Vite's marker until Vite fills it in, after this.
 */
export const unwrapPreloads = (code: string): string =>
  code.replace(
    /__vitePreload\(\(\) => ([\s\S]*?), (?:__VITE_PRELOAD__\w*|void 0|\[\]), import\.meta\.url\)/g,
    "($1)",
  );
