import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { filesBelow } from "../../build/offline-worker";
import { READY } from "../../harness/phone.mjs";
import { serve } from "../../scripts/serve.mjs";
import { boxEdges, boxes, screen } from "./edges";
import { expect, ready, tap, withHost, type Host } from "./fixtures";
import { buildNext } from "../next-build";
import type { Page } from "@playwright/test";

let work = "";
let host: Host | undefined;
// A file that keeps its name from one build to the next, with a text of each build's own.
const ROBOTS = { old: "", new: "User-agent: *\nDisallow: /\n" };
/** Every file name of a build, as the host serves it. */
const files = (build: string) =>
  new Set(readdirSync(join(work, build), { encoding: "utf8", recursive: true }));

// A static host whose files are swapped in place, as a deploy does.
const test = withHost(async () => {
  work = mkdtempSync(join(tmpdir(), "calculator-update-"));
  cpSync("dist", join(work, "old"), { recursive: true });
  await buildNext(join(work, "new"));
  await buildNext(join(work, "third"), "third");
  // What the worker is tested on: a deploy that keeps every file's name, so that only the build a
  // page runs can tell which of two files of one name it needs.
  expect(files("new"), "the next build's file names").toEqual(files("old"));
  ROBOTS.old = readFileSync(join(work, "old", "robots.txt"), "utf8");
  writeFileSync(join(work, "new", "robots.txt"), ROBOTS.new);
  host = await serve({ root: join(work, "old"), port: 0 });
  return host;
});

// Also when a test or the set-up failed: nothing is left in the system's temporary folder.
// One host for every test here, each starting from the old build: in order, never side by side.
test.describe.configure({ mode: "default" });
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

test.beforeEach(({ host }) => host.swap(join(work, "old")));

const notice = (page: Page) => page.getByText("A new version is ready");

/** Opens the app and waits until the offline worker serves it. */
async function openServed(page: Page) {
  await page.goto("/");
  await ready(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await ready(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // The first worker brings the build the page already runs: nothing new to tell.
  await expect(notice(page)).toHaveCount(0);
}

const robots = (page: Page) => page.evaluate(async () => (await fetch("robots.txt")).text());
// The new version has been installed and has taken over the open pages.
const installed = async () => {
  const registration = await navigator.serviceWorker.getRegistration();
  const settled = !registration?.installing && !registration?.waiting;
  return (
    settled && registration?.active?.state === "activated" && (await caches.keys()).length === 2
  );
};

test("a new build replaces the old one on reload, and the old page keeps working until then", async ({
  page,
}) => {
  const root = page.locator(READY);
  await page.goto("/");
  await ready(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(root).toHaveAttribute("data-build", "local");
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  const [old] = await page.evaluate(() => caches.keys());

  // Deploy: the old files are gone from the host, the new ones differ.
  host!.swap(join(work, "new"));
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
  });
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).length)).toBe(2);

  // The open page is still the old version, whole, and works on.
  await tap(page, "6", "*", "7", "=");
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("listitem")).toHaveText(["6*7=42"]);
  await expect(root).toHaveAttribute("data-build", "local");
  await page.getByRole("button", { name: "Back" }).tap();

  // A reload brings the new version.
  await page.reload();
  await expect(root).toHaveAttribute("data-build", "next");
  await tap(page, "AC", "2", "+", "2", "=");
  await expect(page.locator("output")).toHaveText("4");
  // The new build has a cache of its own; the old one's stays while a page may still run it.
  const kept = await page.evaluate(() => caches.keys());
  expect(kept).toHaveLength(2);
  expect(kept[0]).toBe(old);
});

test("a third build deletes the oldest build's cache and keeps the one before it", async ({
  page,
}) => {
  const update = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
  await openServed(page);
  host!.swap(join(work, "new"));
  await update();
  await expect.poll(() => page.evaluate(installed)).toBe(true);
  const [, next] = await page.evaluate(() => caches.keys());

  host!.swap(join(work, "third"));
  await update();
  // The first build's cache goes once the third's worker takes over; the second's stays, for a
  // page still open on it.
  await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([next, expect.any(String)]);
  await page.reload();
  await expect(page.locator(READY)).toHaveAttribute("data-build", "third");
  await tap(page, "AC", "2", "+", "2", "=");
  await expect(page.locator("output")).toHaveText("4");
});

// The notice on a reload after a deploy, and its Reload, are checked on every engine.
test("an open page that comes back into view finds a new version and tells of it", async ({
  page,
}) => {
  await openServed(page);
  await tap(page, "1", "+", "2", "=");
  host!.swap(join(work, "new"));
  // As when the phone brings the app back to the front after a while in the background.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await expect(notice(page)).toBeVisible();
  await expect(page.locator(READY)).toHaveAttribute("data-build", "local");
  await expect(page.locator("output")).toHaveText("3");
  await page.getByRole("button", { name: "Reload" }).tap();
  await expect(page.locator(READY)).toHaveAttribute("data-build", "next");
});

test("in forced colours the notice keeps its box, and Reload and Later look like buttons", async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: "active" });
  await openServed(page);
  host!.swap(join(work, "new"));
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await expect(notice(page)).toBeVisible();
  const [box] = await boxes(page, ".update");
  const actions = await boxes(page, ".update button");
  const standsOut = await screen(page);
  expect(boxEdges(standsOut, box!)).toBe(true);
  expect(actions.map((action) => boxEdges(standsOut, action))).toEqual([true, true]);
});

test("after a deploy each open page gets its own build's files", async ({ page, context }) => {
  await openServed(page);
  host!.swap(join(work, "new"));
  const next = await context.newPage();
  await next.goto("/");
  await expect.poll(() => next.evaluate(installed)).toBe(true);
  await next.reload();
  await expect(next.locator(READY)).toHaveAttribute("data-build", "next");

  expect(await robots(next)).toBe(ROBOTS.new);
  // The page still open on the old build gets the old build's files, as it was built with them.
  await expect(page.locator(READY)).toHaveAttribute("data-build", "local");
  expect(await robots(page)).toBe(ROBOTS.old);
});

test("a cleared cache is filled again on the next load, so the app still starts with no network", async ({
  page,
  context,
}) => {
  await openServed(page);
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.reload();
  await ready(page);
  // Every file the worker keeps: the build's, but the worker itself, the host's headers, the
  // install sheet's screenshots and the page's gzip, which a host sends in the page's place.
  const kept = filesBelow("dist").filter(
    (name) => !/^(sw\.js|_headers|screenshots\/.*|.*\.gz)$/.test(name),
  );
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names = await caches.keys();
        if (names.length !== 1) return names;
        const cache = await caches.open(names[0]!);
        return (await cache.keys()).map((request) => new URL(request.url).pathname.slice(1)).sort();
      }),
    )
    .toEqual(kept);

  await context.setOffline(true);
  await page.reload();
  await ready(page);
  await tap(page, "2", "+", "2", "=");
  await expect(page.locator("output")).toHaveText("4");
});
