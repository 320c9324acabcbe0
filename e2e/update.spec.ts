import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { expect, test } from "./fixtures";

const PORT = 4177;
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
};

let root = "";
let server: Server;
let oldBuild = "";
let newBuild = "";

// A static host whose files are swapped in place, as a deploy does.
test.beforeAll(() => {
  const work = mkdtempSync(join(tmpdir(), "calculator-update-"));
  oldBuild = join(work, "old");
  newBuild = join(work, "new");
  cpSync("dist", oldBuild, { recursive: true });
  execFileSync("npx", ["vite", "build", "--outDir", newBuild, "--logLevel", "error"], {
    env: { ...process.env, VITE_BUILD: "next" },
  });
  root = oldBuild;
  server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://host").pathname;
    const file = join(root, path === "/" ? "index.html" : path);
    if (!file.startsWith(root) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
    });
    response.end(readFileSync(file));
  }).listen(PORT, "127.0.0.1");
});

test.afterAll(() => server.close());

test.use({ baseURL: `http://127.0.0.1:${PORT}` });

test("a new build replaces the old one on reload, and the old page keeps working until then", async ({
  page,
}) => {
  const ready = page.locator("html[data-ready]");
  await page.goto("/");
  await expect(ready).toHaveCount(1);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(ready).toHaveAttribute("data-build", "local");
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  // Deploy: the old files are gone from the host.
  root = newBuild;
  // Files whose content did not change keep their names; the rest are gone.
  const gone = readdirSync(join(oldBuild, "assets")).filter(
    (f) => !existsSync(join(newBuild, "assets", f)),
  );
  expect(gone.length).toBeGreaterThan(0);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
  });
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).length)).toBe(2);

  // The open page is still the old version, whole: its own files still load.
  await page.getByRole("button", { name: "6", exact: true }).tap();
  await page.getByRole("button", { name: "multiply" }).tap();
  await page.getByRole("button", { name: "7", exact: true }).tap();
  await page.getByRole("button", { name: "equals" }).tap();
  await page.getByRole("button", { name: "History" }).tap();
  await expect(page.getByRole("listitem")).toHaveText(["6*7=42"]);
  const stillThere = await page.evaluate(
    (files) => Promise.all(files.map(async (f) => (await fetch(`/assets/${f}`)).status)),
    gone,
  );
  expect(stillThere.every((status) => status === 200)).toBe(true);

  // A reload brings the new version, and only its files.
  await page.reload();
  await expect(ready).toHaveAttribute("data-build", "next");
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((r) => new URL(r.name).pathname)
      .filter((p) => p.startsWith("/assets/")),
  );
  const newFiles = new Set(readdirSync(join(newBuild, "assets")).map((f) => `/assets/${f}`));
  expect(loaded.length).toBeGreaterThan(0);
  for (const path of loaded) expect(newFiles).toContain(path);
});
