/**
 * Asks the platform to keep the app in upright portrait. Not awaited: browsers refuse the lock
 * outside full screen or an installed app, and that refusal is expected, so it is dropped rather
 * than left as an unhandled rejection. The manifest asks for the same orientation when installed.
 */
export function lockPortrait(): void {
  if (typeof screen === "undefined") return;
  // Older engines lack lock() altogether; some typings omit it.
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: string) => Promise<void>;
  };
  orientation?.lock?.("portrait-primary").catch(() => {});
}
