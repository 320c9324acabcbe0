import type { Page } from "@playwright/test";

// Keyboard input that Playwright's keyboard does not make by itself.

/** Holds `name` down for a first press and `repeats` auto-repeats, then lets it go. */
export async function hold(page: Page, name: string, repeats: number) {
  // The keyboard marks each further press of a key that is down as a repeat.
  for (let press = 0; press <= repeats; press++) await page.keyboard.down(name);
  await page.keyboard.up(name);
}

/** A key typed with AltGr as Chromium on Windows reports it: Ctrl and Alt, and AltGr apart. */
export const typeWithAltGr = (page: Page, typed: string) =>
  page.evaluate((typed) => {
    const init = { key: typed, ctrlKey: true, altKey: true, bubbles: true, cancelable: true };
    document.body.dispatchEvent(new KeyboardEvent("keydown", { ...init, modifierAltGraph: true }));
  }, typed);
