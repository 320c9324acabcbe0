import type { Page } from "@playwright/test";
import { display, expect, ready, test } from "./fixtures";

const heading = (page: Page) => page.getByRole("heading", { name: "History" });

test("the page carries what a home-screen app on iOS needs", async ({ page }) => {
  await page.goto("/");
  const meta = (name: string) => page.locator(`meta[name="${name}"]`);
  await expect(meta("apple-mobile-web-app-capable")).toHaveAttribute("content", "yes");
  await expect(meta("mobile-web-app-capable")).toHaveAttribute("content", "yes");
  await expect(meta("apple-mobile-web-app-status-bar-style")).toHaveAttribute(
    "content",
    "black-translucent",
  );
  await expect(meta("apple-mobile-web-app-title")).toHaveAttribute("content", "Calculator");
});

/** The shortcut's address, resolved as the browser resolves it: against the manifest's own. */
async function shortcut(page: Page, baseURL: string) {
  const manifestUrl = new URL("manifest.webmanifest", `${baseURL}/`).href;
  const manifest = (await (await page.request.get(manifestUrl)).json()) as {
    shortcuts: { url: string }[];
  };
  return new URL(manifest.shortcuts[0]!.url, manifestUrl).href;
}

// Offline needs Chromium's driver, the one that takes the network away; the shortcut online and
// Back from it are checked on every engine.
test("the shortcut's address opens the history screen offline too", async ({
  page,
  context,
  baseURL,
}) => {
  const address = await shortcut(page, baseURL!);
  await page.goto("/");
  await ready(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await page.goto(address);
  await ready(page);
  await expect(heading(page)).toBeVisible();
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(display(page)).toBeVisible();
});
