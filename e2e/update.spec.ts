import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { READY } from "../harness/phone.mjs";
import { PORTS } from "../harness/ports.mjs";
import { serve } from "../scripts/serve.mjs";
import { expect, ready, tap, test } from "./fixtures";

let work = "";
let host: Awaited<ReturnType<typeof serve>> | undefined;

// A static host whose files are swapped in place, as a deploy does.
test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "calculator-update-"));
  cpSync("dist", join(work, "old"), { recursive: true });
  execFileSync("npx", ["vite", "build", "--outDir", join(work, "new"), "--logLevel", "error"], {
    env: { ...process.env, VITE_BUILD: "next" },
  });
  host = await serve({ root: join(work, "old"), port: PORTS.update });
});

// Also when a test or the set-up failed: nothing is left in the system's temporary folder.
test.afterAll(async () => {
  await host?.close();
  rmSync(work, { recursive: true, force: true });
});

test.use({ baseURL: `http://127.0.0.1:${PORTS.update}` });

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

  // Deploy: the old files are gone from the host, the new ones differ.
  host!.swap(join(work, "new"));
  const files = (build: string) =>
    new Set(readdirSync(join(work, build), { encoding: "utf8", recursive: true }));
  expect(files("new")).toEqual(files("old"));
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
  expect(existsSync(join(work, "new", "sw.js"))).toBe(true);
});
