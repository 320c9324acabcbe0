// @ts-check
// A static host for the built app, as small as the tests and benchmarks need: gzip when asked
// (the build's own where it wrote one), a folder that can be swapped as a deploy does, an
// optional sub-path, extra headers, and a page that can be held half-sent, as a slow network
// would leave it.
//   node scripts/serve.mjs [--port=N] [--root=dist] [--host=0.0.0.0, to reach it from a phone]
import { existsSync, readFileSync, readdirSync, realpathSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync, gzipSync } from "node:zlib";

/** @type {Record<string, string>} */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".txt": "text/plain",
  ".webmanifest": "application/manifest+json",
};

/**
 * @typedef {object} ServeOptions
 * @property {string} root the folder to serve
 * @property {number} port
 * @property {string} [host] the address to listen on; 127.0.0.1 unless given
 * @property {string} [base] the path the app is served under, ending in "/"
 * @property {Record<string, string>} [headers] sent with every response
 * @property {() => Hold | Promise<void> | undefined} [hold] while it returns something, pages are
 *   held half-sent: a promise holds them at their closing body tag until it settles; a Hold says
 *   where to cut them
 * @property {string} [script] a script served at `__watch.js` beside the page and loaded by the
 *   page ahead of its own, for a test driver that cannot run code in a page before it loads
 */

/**
 * @typedef {object} Hold
 * @property {Promise<void>} until the rest of the page is sent once this settles
 * @property {(page: string) => number} at where the page is cut: the offset of the first character
 *   held back
 */

/**
 * The build's own gzip of `file`, packed tighter than on the fly, when one lies beside it as
 * `.gz` and unpacks to exactly `body`: one left from another build, or a page changed since, is
 * never sent.
 * @param {string} file
 * @param {Buffer} body
 */
function packedBeside(file, body) {
  try {
    const packed = readFileSync(`${file}.gz`);
    return gunzipSync(packed).equals(body) ? packed : undefined;
  } catch {
    return undefined;
  }
}

/** Where a held page is cut unless the hold says: everything is parsed but the document's end. */
const atClosingBody = (/** @type {string} */ page) => page.lastIndexOf("</body>");

/**
 * The path a request names, decoded; undefined for one that names no file: a malformed escape
 * (`%E0%A4%A`, a lone `%`), a NUL, a backslash or an address the URL parser refuses. The parser
 * has already resolved plain and encoded `..` segments; what climbs out after decoding (`..%2f`)
 * is caught where the file is found.
 * @param {string} target
 */
function pathOf(target) {
  try {
    const path = decodeURIComponent(new URL(target, "http://host").pathname);
    return /[\0\\]/.test(path) ? undefined : path;
  } catch {
    return undefined;
  }
}

/**
 * The file `name` names inside `folder`, following links, or undefined if there is none there.
 * @param {string} folder
 * @param {string} name
 */
function fileIn(folder, name) {
  try {
    const inside = realpathSync(folder);
    const file = realpathSync(join(inside, name));
    return file.startsWith(inside + sep) && statSync(file).isFile() ? file : undefined;
  } catch {
    // Not there, a name too long for the system, or not readable: no file either way.
    return undefined;
  }
}

/**
 * Serves `root` on 127.0.0.1 until closed. Whatever arrives gets an answer, since `--host` opens
 * the host to a whole network: Node's parser itself refuses a request line of garbage (400) or one
 * too long (431), and a handler that threw would take the host down, and every later request.
 * @param {ServeOptions} options
 */
export function serve({ root, port, host = "127.0.0.1", base = "/", headers = {}, hold, script }) {
  let folder = resolve(root);
  /** @type {import("node:http").RequestListener} */
  const answer = (request, response) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      return void response.writeHead(405, { Allow: "GET, HEAD" }).end();
    }
    const path = pathOf(request.url ?? "/");
    if (path === undefined) return void response.writeHead(400).end();
    // The folder's name without its slash gets the folder's page, as some hosts do unredirected.
    const folderName = base !== "/" && path === base.slice(0, -1);
    if (!path.startsWith(base) && !folderName) return void response.writeHead(404).end();
    const name = (!folderName && path.slice(base.length)) || "index.html";
    if (script !== undefined && name === "__watch.js") {
      return void response.writeHead(200, { "Content-Type": TYPES[".js"] }).end(script);
    }
    const file = fileIn(folder, name);
    if (file === undefined) return void response.writeHead(404).end();
    let body = readFileSync(file);
    if (script !== undefined && name === "index.html") {
      // A same-origin file, which the page's policy allows, placed after the policy itself.
      const text = body
        .toString("utf8")
        .replace("<script", '<script src="__watch.js"></script><script');
      body = Buffer.from(text);
    }
    const head = {
      ...headers,
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
    };
    const held = name === "index.html" ? hold?.() : undefined;
    if (held !== undefined) {
      const text = body.toString("utf8");
      const { until, at } = held instanceof Promise ? { until: held, at: atClosingBody } : held;
      const cut = at(text);
      response.writeHead(200, head);
      response.write(text.slice(0, cut));
      void until.finally(() => response.end(text.slice(cut)));
      return;
    }
    if (/\bgzip\b/.test(String(request.headers["accept-encoding"]))) {
      const packed = packedBeside(file, body) ?? gzipSync(body, { level: 9 });
      const gzip = { "Content-Encoding": "gzip", Vary: "Accept-Encoding" };
      response.writeHead(200, { ...head, ...gzip, "Content-Length": packed.length });
      response.end(packed);
      return;
    }
    response.writeHead(200, { ...head, "Content-Length": body.length }).end(body);
  };
  const server = createServer((request, response) => {
    try {
      answer(request, response);
    } catch {
      // A file that went away or became unreadable between its lookup and its read, say.
      if (response.headersSent) response.destroy();
      else response.writeHead(500).end();
    }
  });
  return new Promise((done, failed) => {
    server.once("error", failed);
    server.listen(port, host, () =>
      done({
        // Port 0 takes any free port: the one the system gave is the one to use.
        url: `http://${host}:${/** @type {import("node:net").AddressInfo} */ (server.address()).port}${base}`,
        /** Serves another folder from now on, as a deploy swaps the host's files. */
        swap(/** @type {string} */ next) {
          folder = resolve(next);
        },
        /** @returns {Promise<void>} */
        close: () => new Promise((closed) => server.close(() => closed())),
      }),
    );
  });
}

/**
 * Fails unless `folder` holds the production build, as `npm run build` writes it: a development
 * build leaves out the offline worker's registration, and what is measured must be what users get.
 * @param {string} folder
 */
export function assertProductionBuild(folder) {
  const assets = join(folder, "assets");
  const scripts = [join(folder, "index.html")];
  if (existsSync(assets)) {
    for (const name of readdirSync(assets))
      if (name.endsWith(".js")) scripts.push(join(assets, name));
  }
  const registers = scripts.some((file) =>
    readFileSync(file, "utf8").includes("serviceWorker.register("),
  );
  if (!registers || !existsSync(join(folder, "sw.js"))) {
    throw new Error(
      `${folder} is not the production build: it does not register the offline worker`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const option = (/** @type {string} */ name) =>
    process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const { PORTS } = await import("../harness/ports.mjs");
  const root = option("root") ?? "dist";
  assertProductionBuild(root);
  const served = await serve({
    root,
    port: Number(option("port") ?? PORTS.start),
    host: option("host"),
  });
  console.log(`serving ${root} on ${served.url}`);
}
