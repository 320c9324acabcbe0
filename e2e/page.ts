import type { Phone } from "../harness/window.mjs";

// What the journeys read and stand in for inside the page, the same way on every engine: the
// clipboard, the share sheet, the note and what the live region says.

declare global {
  interface Window {
    /** What the stand-in clipboard was handed, in order. */
    copied: string[];
    /** What the stand-in share sheet was handed, in order. */
    shared: ShareData[];
    /** What the live region said, in order, as a screen reader takes it up. */
    said: string[];
  }
}

/**
 * Puts a clipboard in the page that records what it is handed, or that refuses it as a denied
 * one does. Not every engine's driver may read the system's clipboard, and none should write it.
 */
export const standInClipboard = (phone: Phone, refuses = false) =>
  phone.run((refuses) => {
    window.copied = [];
    const writeText = async (text: string) => {
      if (refuses) throw new DOMException("denied", "NotAllowedError");
      window.copied.push(text);
    };
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
  }, refuses);

export const copied = (phone: Phone) => phone.run(() => window.copied);

/** Puts a share sheet in the page, one that records what it is handed or one closed unshared. */
export const standInShare = (phone: Phone, shares: boolean) =>
  phone.run((shares) => {
    window.shared = [];
    const share = async (data?: ShareData) => {
      if (!shares) throw new DOMException("cancelled", "AbortError");
      window.shared.push(data!);
    };
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
  }, shares);

/** Takes the share sheet away, as a browser without one has none. */
export const noShare = (phone: Phone) =>
  phone.run(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
    delete (navigator as Partial<Navigator>).share;
  });

/** The note's text on the page in view, or null for none; the covered page's is out of sight. */
export const note = (phone: Phone) =>
  phone.run(() => document.querySelector(".page:not([inert]) .note > span")?.textContent ?? null);

/**
 * The text of the live region that speaks for the page on top, as its politeness has it heard: the
 * page's own where it has one, else the app's beside its root.
 */
export const spoken = (phone: Phone) =>
  phone.run(
    () =>
      (
        document.querySelector(".page:not([inert]) .spoken[aria-live=polite]") ??
        document.querySelector("#spoken[aria-live=polite]")
      )?.textContent ?? null,
  );

/** From now on, records everything the live regions of the page announce, in order. */
export const recordSaid = (phone: Phone) =>
  phone.run(() => {
    window.said = [];
    // A reader says a live region's new node, and a new text in a node it already holds.
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target;
        const inside = target instanceof Element ? target : target.parentElement;
        if (!inside?.closest("[aria-live]:not([aria-live=off])")) continue;
        // Nothing is heard from a covered page.
        if (inside.closest("[inert]")) continue;
        if (change.type === "characterData") window.said.push(target.textContent ?? "");
        for (const node of change.addedNodes) window.said.push(node.textContent ?? "");
      }
    }).observe(document, { childList: true, characterData: true, subtree: true });
  });

export const said = (phone: Phone) => phone.run(() => window.said);
