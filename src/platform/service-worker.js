// The service worker: serves the built app from its cache, so the app opens with no network.
// The build fills in VERSION and FILES; a new build is a new cache.
const CACHE = "calculator-%VERSION%";
const FILES = /* %FILES% */ [];

self.addEventListener("install", (event) => {
  // "reload" skips the HTTP cache, so a new version never takes an old file from it.
  const requests = FILES.map((file) => new Request(file, { cache: "reload" }));
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(requests))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const older = (await caches.keys()).filter(
        (name) => name.startsWith("calculator-") && name !== CACHE,
      );
      // The newest older version stays: a page still open on it may yet load its own files
      // (the history screen's, say), and each version's files have names of their own.
      for (const name of older.slice(0, -1)) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

// Vary is ignored: the files are the build's own, the same whatever the request's headers.
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    // Every page load takes the newest version's page, which names only that version's files.
    event.respondWith(
      caches
        .open(CACHE)
        .then((cache) => cache.match("/index.html", { ignoreVary: true }))
        .then((page) => page ?? fetch(request)),
    );
    return;
  }
  event.respondWith(
    caches.match(request, { ignoreVary: true }).then((cached) => cached ?? fetch(request)),
  );
});
