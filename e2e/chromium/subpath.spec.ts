import { serve } from "../../scripts/serve.mjs";
import type { BrowserContext, Page } from "@playwright/test";
import { display, expect, originOf, ready, tap, withHost, type Host } from "./fixtures";

// A project site on a static host serves the app from a folder of its own, not from the root.
const BASE = "/calc/";
let host: Host | undefined;

const test = withHost(async () => (host = await serve({ root: "dist", port: 0, base: BASE })));

// One host for both tests: in order, never side by side.
test.describe.configure({ mode: "default" });

/** Every response of the page that failed, as its status and address. */
function failures(page: Page): string[] {
  const failed: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  return failed;
}

/** Reloads until the worker serves the page, then opens the app with no network and sums on it. */
async function worksOffline(page: Page, context: BrowserContext) {
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await context.setOffline(true);
  await page.goto(BASE);
  await ready(page);
  await tap(page, "AC", "2", "+", "2", "=");
  await expect(display(page)).toHaveText("4");
}

test("the built app works unchanged from a sub-path of its host, offline too", async ({
  page,
  context,
}) => {
  const failed = failures(page);
  await page.goto(BASE);
  await ready(page);
  await tap(page, "6", "*", "7", "=");
  await expect(display(page)).toHaveText("42");
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("listitem")).toHaveText(["6*7=42"]);
  await page.getByRole("button", { name: "Back" }).tap();

  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { scope: registration.scope, script: registration.active?.scriptURL };
  });
  expect(worker).toEqual({
    scope: `${originOf(host)}${BASE}`,
    script: `${originOf(host)}${BASE}sw.js`,
  });
  // Everything the manifest names is there, under the sub-path.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    const text = await (await fetch(link.href)).json();
    const at = (path: string) => new URL(path, link.href).href;
    const icons = (text.icons as { src: string }[]).map((icon) => at(icon.src));
    const statuses = await Promise.all(icons.map(async (icon) => (await fetch(icon)).status));
    return { id: at(text.id), start: at(text.start_url), scope: at(text.scope), statuses };
  });
  const here = `${originOf(host)}${BASE}`;
  expect(manifest).toEqual({ id: here, start: here, scope: here, statuses: [200, 200, 200] });

  await worksOffline(page, context);
  expect(failed).toEqual([]);
});

test("the folder's name without its slash opens the app in its folder, offline too", async ({
  page,
  context,
}) => {
  const failed = failures(page);
  const here = `${originOf(host)}${BASE}`;
  await page.goto(`${BASE.slice(0, -1)}?from=link#top`);
  await ready(page);
  expect(page.url()).toBe(`${here}?from=link#top`);
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(here);
  await worksOffline(page, context);
  expect(failed).toEqual([]);
});
