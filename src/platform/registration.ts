/**
 * Registers the service worker that keeps the built app in the cache, so it opens with no
 * network once loaded. Development builds have no service worker: it would serve stale modules.
 */
export function registerOffline(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  // A failed registration only costs offline use; the app itself works on.
  navigator.serviceWorker.register("./sw.js").catch(() => {});
}
