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

worker.addEventListener("install", (event) => {
  // "reload" skips the HTTP cache, so a new version never takes an old file from it.
  const requests = BUILD.files.map(
    (file) => new Request(new URL(file, scope), { cache: "reload" }),
  );
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(requests))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const older = (await caches.keys()).filter(
        (name) => name.startsWith(PREFIX) && name !== CACHE,
      );
      // The newest older version stays: a page still open on it may yet load its own files,
      // and each version's files have names of their own.
      for (const name of older.slice(0, -1)) await caches.delete(name);
      await worker.clients.claim();
    })(),
  );
});

// Vary is ignored: the files are the build's own, the same whatever the request's headers.
worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || !request.url.startsWith(scope)) return;
  if (request.mode === "navigate") {
    // Every page load takes the newest version's page, which names only that version's files.
    event.respondWith(
      caches
        .open(CACHE)
        .then((cache) => cache.match(PAGE, { ignoreVary: true }))
        .then((page) => page ?? fetch(request)),
    );
    return;
  }
  event.respondWith(
    caches.match(request, { ignoreVary: true }).then((cached) => cached ?? fetch(request)),
  );
});
