import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./harness/chromium.mjs";
import type { EngineName } from "./harness/engine.mjs";

// The journeys in e2e/ run on all three engines through the harness's engine layer; those in
// e2e/chromium/ need what Chromium alone hands a test (throttling, network emulation, held keys, the
// accessibility tree, clipboard permissions) and run there. Every test's server is the test's own,
// on a port the system picks, so that two runs on one machine never meet.
export default defineConfig<{ engineName: EngineName }>({
  testDir: "e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Each engine's worker runs a browser of its own: three at a time keep a shared machine usable.
  workers: process.env.CI ? 4 : 3,
  reporter: [[process.env.CI ? "list" : "line"], ["./harness/covered.mjs"]],
  use: {
    trace: "retain-on-failure",
  },
  projects: [
    {
      name: "chromium",
      use: {
        ...devices["Pixel 7"],
        browserName: "chromium",
        launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
        engineName: "chromium",
      },
    },
    // MiniBrowser's window cannot be narrower than 334 pixels: the narrowest phones are left out.
    {
      name: "firefox",
      testDir: "e2e",
      testIgnore: "**/chromium/**",
      use: { engineName: "firefox" },
    },
    {
      name: "webkit",
      testDir: "e2e",
      testIgnore: "**/chromium/**",
      grepInvert: /@narrow/,
      // Its driver is the slowest of the three, and a window whose driver stalls before anything
      // but its first page is opened again (harness/engines/webkit.mjs), which takes time of its own.
      timeout: 45000,
      // One of its journeys still fails now and then on a busy machine with no stall of the
      // driver behind it, seen on WebKit alone: the update notice that never shows, not yet
      // understood. So a failed one runs twice more in CI, and the report lists it as flaky:
      // seen, not lost. (The history screen that WebKit left undrawn after its rise, the other
      // such failure once, is mended in the page: e2e/drawn.spec.ts.)
      retries: process.env.CI ? 2 : 0,
      use: { engineName: "webkit" },
    },
  ],
});
