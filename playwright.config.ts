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
      // Some of its journeys still fail now and then on a busy machine with no stall of the driver
      // behind them, seen on WebKit alone: the update notice that never shows, not yet
      // understood, and screenshots of the history screen that lack its rows and its bar (the
      // dark, cut-edge and focus-ring journeys). The rows are each a layer of their own
      // (`will-change: transform`) in a page that rises into place by a transform: in runs of 8
      // at once, 5 and 6 of 160 lacked them, for seconds on end, and none of 160 with the rise
      // made a fade alone or with no rise at all; they showed again, the bar too, once the rows
      // were made plain. The cut-edge journey met it in three of five runs of CI in a row, so a
      // failed one runs twice more there, and the report lists it as flaky: seen, not lost.
      retries: process.env.CI ? 2 : 0,
      use: { engineName: "webkit" },
    },
  ],
});
