/*
 * Rewrites small hand-made chunks with the build's own functions and checks both the text that
 * comes out and what it does when run. The page's chunk goes through inPage and a later chunk
 * through fromPage, and the exports pass between them by way of the global object, so the page's
 * code has to run first. A further group gives loadedLater a whole bundle and collects what it
 * emits through a callback. The last group checks unwrapPreloads on text alone, comparing whole
 * strings.
 */
import { describe, expect, it } from "vitest";
import { fromPage, inPage, loadedLater, unwrapPreloads } from "../build/chunks";

const PAGE_CHUNK = "assets/index-AAAA1111.js";
const LATER = "assets/history-BBBB2222.js";

// What the bundler writes: a page chunk that exports to its lazily loaded chunk and loads it.
const pageCode =
  "function f(){return 1}const o={x:2};globalThis.load=()=>import(`./history-BBBB2222.js`);export{f as a,o};";
/**
 * Here e is the page's a, so its f, and t is the page's o: seen becomes [f(), o.x], which is [1,
 * 2].
 */
const laterCode = 'import{a as e,o as t}from"./index-AAAA1111.js";globalThis.seen=[e(),t.x];';

/**
 * A function body may hold import() but no static import or export, so a statement left behind by
 * the rewriting fails here as a syntax error.
 */
const run = (code: string) => new Function(code)();
/**
 * The exports are the names other chunks import by, not the local ones: a stands for f.
 */
const pageChunk = (code = pageCode) => ({ code, fileName: PAGE_CHUNK, exports: ["a", "o"] });

describe("a chunk written into the page and the chunks it loads later", () => {
  it("hands its exports to the later chunk, which finds them under its own names", () => {
    // Maps the name the bundler's code loads by to the name the chunk is written under.
    const loads = new Map([[LATER, "assets/history-CCCC3333.js"]]);
    const page = inPage(pageChunk(), loads, "index.html");
    expect(page).not.toMatch(/\bexport\b/);
    // The page's address is the module's own now, so the load names the chunk from there.
    expect(page).toContain("import(__fresh(`./assets/history-CCCC3333.js`))");
    const later = fromPage(laterCode, LATER, pageChunk());
    expect(later).not.toMatch(/\bimport\b/);

    run(page);
    run(later);
    expect((globalThis as { seen?: unknown }).seen).toEqual([1, 2]);
  });

  it("asks for a chunk at a fresh address each time it is asked for again", () => {
    const loads = new Map([[LATER, "assets/history-CCCC3333.js"]]);
    // Turns each load into a call of a parameter, so running the page's code records addresses and
    // fetches nothing.
    const page = inPage(pageChunk(), loads, "index.html").replace(/\bimport\(/g, "asked(");
    const asked: string[] = [];
    new Function("asked", page)((address: string) => asked.push(address));
    const load = (globalThis as { load?: () => void }).load!;
    load();
    load();
    load();
    // The first load has the plain address and later ones count up from #2. The fragment is not
    // sent to the server but is part of a module's address, so each load is a new one for the same
    // file.
    expect(asked).toEqual([
      "./assets/history-CCCC3333.js",
      "./assets/history-CCCC3333.js#2",
      "./assets/history-CCCC3333.js#3",
    ]);
  });

  it("finds the export list ahead of a source map's address, and keeps the address", () => {
    const mapped = `${pageCode}\n//# sourceMappingURL=index-AAAA1111.js.map`;
    const page = inPage(pageChunk(mapped), new Map(), "index.html");
    expect(page).not.toMatch(/\bexport\b/);
    // Without the m flag, $ matches only at the very end, so nothing may follow the address.
    expect(page).toMatch(/\n\/\/# sourceMappingURL=index-AAAA1111\.js\.map$/);
  });

  it("refuses a chunk whose exports it cannot find to hand over", () => {
    // With f() after it, the export list is no longer the chunk's last statement.
    const hidden = pageCode.replace("export{f as a,o};", "export{f as a,o};f();");
    expect(() => inPage(pageChunk(hidden), new Map(), "index.html")).toThrow(/not understood/);
  });

  it("refuses a namespace import of the page's chunk, which it cannot hand over", () => {
    const code = 'import*as m from"./index-AAAA1111.js";m.a();';
    expect(() => fromPage(code, LATER, pageChunk())).toThrow(/not understood/);
  });

  it("drops an import of the page's chunk for its effects, which have run before any load", () => {
    // The value 3 differs from the [1, 2] an earlier test leaves on the global object, so an old
    // result cannot pass.
    const code = 'import"./index-AAAA1111.js";globalThis.seen=[3];';
    const later = fromPage(code, LATER, pageChunk());
    expect(later).not.toMatch(/\bimport\b/);
    run(later);
    expect((globalThis as { seen?: unknown }).seen).toEqual([3]);
  });

  it("refuses an import of a name that the page's chunk does not export", () => {
    const code = 'import{z as e}from"./index-AAAA1111.js";';
    expect(() => fromPage(code, LATER, pageChunk())).toThrow(/lacks/);
  });

  it("refuses a load of a chunk that the code does not make as the bundler does", () => {
    // The page's code loads only the history chunk, so the load expected for this other one has no
    // match in it.
    const loads = new Map([["assets/other-DDDD4444.js", "assets/other-DDDD4444.js"]]);
    expect(() => inPage(pageChunk(), loads, "index.html")).toThrow(/not understood/);
  });
});

describe("the chunks loaded later", () => {
  // Two chunks that name each other: the page's loads the history chunk, which imports from it.
  // The slice cuts "assets/" and ".js" off, so the later code imports from whatever name the
  // page's chunk was given.
  const bundle = (pageChunk: string) => ({
    [pageChunk]: {
      type: "chunk" as const,
      fileName: pageChunk,
      name: "index",
      exports: ["a", "o"],
      imports: [],
      dynamicImports: [LATER],
      code: pageCode,
    },
    [LATER]: {
      type: "chunk" as const,
      fileName: LATER,
      name: "history",
      exports: [],
      imports: [pageChunk],
      dynamicImports: [],
      code: laterCode.replace("index-AAAA1111", pageChunk.slice(7, -3)),
    },
  });

  it("keep their names while their code stays the same, whatever the page's chunk is called", () => {
    const written = (pageChunk: string) => {
      const emitted: string[] = [];
      const built = bundle(pageChunk);
      const renamed = loadedLater(built, [pageChunk], (fileName, code) =>
        emitted.push(fileName, code),
      );
      // The later chunk is taken out of the bundle that was passed in and reaches the output
      // through the callback alone.
      expect(Object.keys(built)).toEqual([pageChunk]);
      expect(renamed.get(LATER)).toBe(emitted[0]);
      return emitted;
    };
    const [name, code] = written(PAGE_CHUNK);
    expect(name).toMatch(/^assets\/history-[\w-]{8}\.js$/);
    expect(code).not.toContain("index-");
    // Only the page chunk's name differs between the two runs. Were that name still in the later
    // code, the code would differ here.
    expect(written("assets/index-EEEE5555.js")).toEqual([name, code]);
  });

  it("link their stylesheets into the page and run only once those apply", async () => {
    const built = bundle(PAGE_CHUNK);
    const history = { ...built[LATER], viteMetadata: { importedCss: new Set(["assets/h.css"]) } };
    const emitted: string[] = [];
    loadedLater({ ...built, [LATER]: history }, [PAGE_CHUNK], (_, code) => emitted.push(code));
    const links: Record<string, unknown>[] = [];
    // Just enough of a document for the emitted code: links are plain objects, so the test can
    // read their fields and call onload itself.
    const document = {
      createElement: () => ({}),
      head: { append: (link: Record<string, unknown>) => links.push(link) },
    };
    const log: string[] = [];
    // The page's exports in the order of its export list, a and then o, under the key where the
    // later chunk looks for them.
    const handoff = { [Symbol.for("calculator:page")]: [() => 1, { x: 2 }] };
    // This constructor is no global, so it is reached through an async function. Its body may use
    // await, which plain new Function does not allow.
    const AsyncFunction = (async () => {}).constructor as new (
      ...args: string[]
    ) => (...values: unknown[]) => Promise<void>;
    const running = new AsyncFunction(
      "document",
      "globalThis",
      "log",
      `${emitted[0]}log.push("ran")`,
    )(document, handoff, log);
    // Gives the code a turn to run on, so that a missing wait would show as "ran" in the log.
    await Promise.resolve();
    expect([links.map((link) => [link.rel, link.href]), log]).toEqual([
      [["stylesheet", "./assets/h.css"]],
      [],
    ]);
    (links[0]!.onload as () => void)();
    await running;
    expect(log).toEqual(["ran"]);
  });
});

describe("an import() without the preload helper", () => {
  // Each row pairs a helper call with what replaces it: the arrow's body in parentheses of its
  // own, without the list of deps and import.meta.url. The body may hold parentheses and commas
  // itself, as in the second row, so the first closing one does not end it.
  it.each([
    [
      "a plain load",
      'f(() => __vitePreload(() => import("./a.js"), __VITE_PRELOAD__0f, import.meta.url));',
      'f(() => (import("./a.js")));',
    ],
    [
      "a load with its handlers inside",
      "__vitePreload(() => import(`./a.js`).then((m) => m.go(), g), __VITE_PRELOAD__0f, import.meta.url);",
      "(import(`./a.js`).then((m) => m.go(), g));",
    ],
    [
      "two loads, each with deps already filled in",
      "a(__vitePreload(() => import('./a.js'), [], import.meta.url), __vitePreload(() => import('./b.js'), void 0, import.meta.url));",
      "a((import('./a.js')), (import('./b.js')));",
    ],
  ])("runs %s as the helper would", (_, code, plain) => {
    expect(unwrapPreloads(code)).toBe(plain);
  });
});
