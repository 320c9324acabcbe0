// A host may serve the app's page at its folder's name without the trailing slash ("/calc" for
// "/calc/"), without redirecting. Every address in the page is relative, so from there each one
// would resolve one folder up: the worker, the icons and the manifest would all be missing.

/**
 * Goes to the folder's own address when the page was opened at the folder's name, before the
 * page requests anything. Written into the page ahead of everything else, as its own source text.
 */
export function enterFolder(): void {
  const here = location;
  // A last part with a dot names a file in the folder, as "index.html" does, and so does "index",
  // its name on hosts that drop the extension: nothing to mend.
  if (/\/(index)?$|\.[^/]*$/.test(here.pathname)) return;
  // Stopping first throws away the rest of this page unparsed, so none of its relative addresses
  // is requested from the wrong folder; the replacement is a navigation of its own.
  stop();
  // With its origin, so a path that starts with "//" cannot read as an address on another host.
  here.replace(here.origin + here.pathname + "/" + here.search + here.hash);
}
