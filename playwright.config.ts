import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./harness/chromium.mjs";
import type { EngineName } from "./harness/engine.mjs";
import { PORTS } from "./harness/ports.mjs";

const PORT = PORTS.e2e;

// The journeys in e2e/engines/ run on all three engines through the harness's engine layer; the
// other specs need what Chromium alone hands a test (throttling, network emulation, held keys, the
// accessibility tree, clipboard permissions) and run there.
export default defineConfig<{ engineName: EngineName }>({
  testDir: "e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Each engine's worker runs a browser of its own: three at a time keep a shared machine usable.
  workers: process.env.CI ? 4 : 3,
  reporter: [[process.env.CI ? "list" : "line"], ["./harness/covered.mjs"]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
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
    { name: "firefox", testDir: "e2e/engines", use: { engineName: "firefox" } },
    {
      name: "webkit",
      testDir: "e2e/engines",
      grepInvert: /@narrow/,
      use: { engineName: "webkit" },
    },
  ],
  webServer: {
    // The production build, as users get it; `npm test` builds it in the stage before.
    command: `node scripts/serve.mjs --port=${PORT}`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
  },
});
