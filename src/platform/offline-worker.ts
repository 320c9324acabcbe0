/// <reference lib="webworker" />
// The service worker: serves the built app from its cache, so the app opens with no network.
// A new build is a new cache, named after a version drawn from the contents of its files.

/** What the build tells the worker: its version and its files, relative to the worker's scope. */
interface Build {
  version: string;
  files: string[];
}

// Written ahead of this script by the build.
declare const BUILD: Build;
// The worker's own global scope, typed as what it is.
const worker = self as unknown as ServiceWorkerGlobalScope;

const PREFIX = "calculator-";
const CACHE = `${PREFIX}${BUILD.version}`;
// The worker's own folder: the app may be served from any path of a host.
const scope = worker.registration.scope;
const PAGE = new URL("index.html", scope).href;
const FILES = new Set(BUILD.files.map((file) => new URL(file, scope).href));

// The cache of the build that each open page runs, by client id. A page this worker served runs
// this worker's build; a page that was already open when it took over runs the build before.
// Several files (the icons, the manifest, robots.txt) keep their names from one build to the
// next, so a page must be answered from its own build's cache, never from whichever has the name.
// The map lives only as long as the worker: one that was stopped and started again answers a page
// it does not know from its own build, and from the other caches only what its build lacks.
const builds = new Map<string, string>();

// "reload" skips the HTTP cache, so a version never takes an old file from it.
const fresh = (url: string) => new Request(url, { cache: "reload" });

/** Puts every file of this build that the cache lacks back into it. */
async function fill(cache: Cache): Promise<void> {
  const missing: Request[] = [];
  for (const url of FILES) {
    if ((await cache.match(url, { ignoreVary: true })) === undefined) missing.push(fresh(url));
  }
  await cache.addAll(missing);
}

worker.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then(fill)
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const older = (await caches.keys()).filter(
        (name) => name.startsWith(PREFIX) && name !== CACHE,
      );
      // The newest older version stays: a page still open on it may yet load its own files.
      for (const name of older.slice(0, -1)) await caches.delete(name);
      const previous = older.at(-1);
      if (previous !== undefined) {
        for (const client of await worker.clients.matchAll()) builds.set(client.id, previous);
      }
      await worker.clients.claim();
    })(),
  );
});

/**
 * Answers from `name`'s cache; a file of this build that is not there is fetched and put back.
 * `unknown` is a page whose build the worker does not know, which may be an older one.
 */
async function answer(event: FetchEvent, name: string, url: string, unknown = false) {
  // Looked up by name, not opened: opening would make again a cache that was deleted.
  const cached = await caches.match(url, { cacheName: name, ignoreVary: true });
  if (cached !== undefined) return cached;
  // The cache was cleared under a registered worker (by the user or by the browser for space):
  // the network's answer goes back in, so the next start with no network finds it again.
  if (name === CACHE && FILES.has(url)) {
    if (event.request.mode === "navigate") {
      // The page went, so the whole cache did: the build goes back in. The page itself is the
      // navigation's own answer, which a host may reach by a redirect that a copy may not take.
      event.waitUntil(
        caches
          .open(CACHE)
          .then(fill)
          .catch(() => {}),
      );
      return fetch(event.request);
    }
    const response = await fetch(fresh(url));
    if (response.ok) {
      const copy = response.clone();
      event.waitUntil(
        caches
          .open(CACHE)
          .then((cache) => cache.put(url, copy))
          .catch(() => {}),
      );
    }
    return response;
  }
  const older = unknown ? await caches.match(url, { ignoreVary: true }) : undefined;
  return older ?? fetch(event.request);
}

// Vary is ignored: the files are the build's own, the same whatever the request's headers.
worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || !request.url.startsWith(scope)) return;
  if (request.mode === "navigate") {
    // Every page load takes the newest version's page, which names only that version's files.
    builds.set(event.resultingClientId, CACHE);
    event.respondWith(answer(event, CACHE, PAGE));
    return;
  }
  const name = builds.get(event.clientId);
  event.respondWith(answer(event, name ?? CACHE, request.url, name === undefined));
});
