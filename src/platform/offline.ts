/**
 * Registers the service worker that keeps the built app in the cache, so it opens with no
 * network once loaded, and calls `onUpdate` once a newer version has taken over the open page:
 * the page keeps running its own version until the user reloads. Development builds have no
 * service worker: it would serve stale modules.
 */
export function registerOffline(onUpdate: () => void): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  // A page that a worker served runs that worker's build, so a worker that takes it over brings a
  // newer one. A page loaded without one (the first visit, or a reload that skips the worker) runs
  // what the host serves now, the build that the worker installing next brings too.
  let served = !!navigator.serviceWorker.controller;
  navigator.serviceWorker.oncontrollerchange = () => {
    if (served) onUpdate();
    served = true;
  };
  // A failed registration or update check only costs offline use; the app itself works on.
  const ignore = () => {};
  navigator.serviceWorker.register("./sw.js").then((registration) => {
    // The browser looks for a new version only when a page loads; an app left open for days,
    // as one on a phone is, looks again whenever it comes back into view.
    document.addEventListener(
      "visibilitychange",
      () => document.hidden || registration.update().catch(ignore),
    );
  }, ignore);
}
