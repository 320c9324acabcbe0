// @ts-check
// Chromium through Playwright, which also reaches its DevTools for what only Chromium offers.
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../chromium.mjs";
import { watchPage } from "../watch.mjs";

const pause = (/** @type {number} */ ms) => new Promise((next) => setTimeout(next, ms));

/** @returns {Promise<import("../engine.mjs").Engine>} */
export async function launch() {
  // One browser process serves every phone this engine opens; `open` only adds a context to it.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  return {
    name: "chromium",
    touch: true,
    watchesFromPage: false,
    async open(shape, origin) {
      // A context of its own keeps one phone's cookies, storage and offline state apart from
      // another's.
      const context = await browser.newContext({
        viewport: { width: shape.width, height: shape.height },
        hasTouch: true,
        isMobile: true,
        colorScheme: shape.scheme ?? "light",
      });
      const page = await context.newPage();
      // Awaited before the driver is handed out, so the watcher is in place before a caller can
      // load the first page.
      const watch = await watchPage(page, origin);
      /** @type {import("@playwright/test").CDPSession | undefined} */
      let session;
      // The session is opened at the first call that needs DevTools, then kept for the phone's
      // later ones.
      const cdp = async () => (session ??= await context.newCDPSession(page));
      return {
        // `void` drops Playwright's response, so the promise yields nothing, as `Driver` declares.
        goto: async (url) => void (await page.goto(url)),
        reload: async () => void (await page.reload()),
        back: async () => void (await page.goBack()),
        forward: async () => void (await page.goForward()),
        url: async () => page.url(),
        run: (fn, arg) => page.evaluate(/** @type {any} */ (fn), arg),
        tapAt: (x, y) => page.touchscreen.tap(x, y),
        tapsAt: async (points) => {
          const to = await cdp();
          // Sent without waiting between them: the protocol keeps them in order.
          const sent = points.flatMap((point) => [
            to.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }),
            to.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
          ]);
          // Three points make six messages, start and end in turn; the call settles once all six
          // are answered, or fails with the first that fails.
          await Promise.all(sent);
        },
        holdAt: async (x, y, ms) => {
          // Playwright's touchscreen only taps: a finger kept down takes the DevTools protocol.
          const cdp = await context.newCDPSession(page);
          await cdp.send("Input.dispatchTouchEvent", {
            type: "touchStart",
            touchPoints: [{ x, y }],
          });
          await pause(ms);
          await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
          // This session belongs to the one hold and hides the shared `cdp` above, so it is let go
          // here and repeated holds leave none behind.
          await cdp.detach();
        },
        mouseHoldAt: async (x, y, meanwhile) => {
          await page.mouse.move(x, y);
          await page.mouse.down();
          await meanwhile();
          await page.mouse.up();
        },
        press: (key) => page.keyboard.press(key),
        namedInTree: async (selector, name) => {
          const to = await cdp();
          // Asked afresh on each call, since node ids from before a navigation no longer hold.
          // Depth 0 fetches the root alone, which is all the selector search needs.
          const { root } = await to.send("DOM.getDocument", { depth: 0 });
          const { nodeId } = await to.send("DOM.querySelector", { nodeId: root.nodeId, selector });
          const { nodes } = await to.send("Accessibility.getPartialAXTree", {
            nodeId,
            fetchRelatives: false,
          });
          // Without relatives the first node is the element itself. One that the tree gives no
          // name yields undefined, which equals no string, so the answer is false.
          return nodes[0]?.name?.value === name;
        },
        heap: async () => {
          const to = await cdp();
          // The inspector keeps every error reported for its console: that is the harness's memory.
          await to.send("Runtime.discardConsoleEntries");
          // Collected after the discard, so that what only the console entries held is gone before
          // the heap is read.
          await to.send("HeapProfiler.collectGarbage");
          await to.send("HeapProfiler.collectGarbage");
          return (await to.send("Runtime.getHeapUsage")).usedSize;
        },
        screenshot: () => page.screenshot(),
        resize: (shape) => page.setViewportSize({ width: shape.width, height: shape.height }),
        // The comma waits for the context to go offline, then answers true.
        cutNetwork: async () => (await context.setOffline(true), true),
        watch: async () => watch,
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}
