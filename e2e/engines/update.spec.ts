import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Phone } from "../../harness/window.mjs";
import { buildNext } from "../next-build";
import { expect, historyShown, lists, test } from "./fixtures";

// A deploy while the app is open: the offline worker finds the new build and the page tells of it,
// never swapping itself under the user. The rest of updating is checked on Chromium in e2e/.

let next = "";
// A file that keeps its name from one build to the next, with a text of the new build's own.
const ROBOTS = "User-agent: *\nDisallow: /\n";

test.beforeAll(async () => {
  next = mkdtempSync(join(tmpdir(), "calculator-next-"));
  await buildNext(next);
  writeFileSync(join(next, "robots.txt"), ROBOTS);
});

// Also when a test or the set-up failed: nothing is left in the system's temporary folder.
test.afterAll(() => rmSync(next, { recursive: true, force: true }));

test.use({ ownServer: true });

/** Which build the page runs. */
const build = (phone: Phone) => phone.run(() => document.documentElement.dataset.build);

/** Whether the notice of a new version is in view. */
const noticeShown = (phone: Phone) =>
  phone.run(() =>
    [...document.querySelectorAll('[role="status"] .update')].some(
      (notice) =>
        notice.textContent?.startsWith("A new version is ready") === true &&
        notice.checkVisibility(),
    ),
  );

test("a reload after a deploy tells of the new version, whose Reload brings it in one step", async ({
  phone,
  site,
}) => {
  await phone.open(site.url);
  await phone.offlineReady();
  await phone.ready();
  // The first worker brings the build the page already runs: nothing new to tell.
  expect(await noticeShown(phone)).toBe(false);

  site.swap(next);
  // The browser finds the new version on this load, and the page it shows is still the old one.
  await phone.reload();
  await phone.ready();
  await expect.poll(() => noticeShown(phone)).toBe(true);
  expect(await build(phone)).toBe("local");

  // Nothing is lost by the notice: the page works on, its history with it, until the user acts.
  await phone.tap("6", "*", "7", "=");
  await phone.openHistory();
  await lists(phone, ["6*7=42"]);
  await phone.tapButton("Back");
  await historyShown(phone, false);
  expect(await noticeShown(phone)).toBe(true);
  expect(await build(phone)).toBe("local");

  await phone.tapButton("Reload");
  await expect.poll(() => build(phone).catch(() => undefined)).toBe("next");
  await phone.ready();
  expect(await noticeShown(phone)).toBe(false);
  expect(await phone.run(async () => (await fetch("robots.txt")).text())).toBe(ROBOTS);
});

test("Later clears the notice off a short window's display, and the page runs on", async ({
  phone,
  site,
}) => {
  await phone.resize({ width: 375, height: 548 });
  await phone.open(site.url);
  await phone.offlineReady();
  site.swap(next);
  await phone.reload();
  await phone.ready();
  await expect.poll(() => noticeShown(phone)).toBe(true);

  await phone.tapButton("Later");
  expect(await noticeShown(phone)).toBe(false);
  await phone.tap("8", "+", "1");
  const covered = await phone.run(() => {
    const display = document.querySelector("output")!.getBoundingClientRect();
    const { x, y } = { x: display.left + display.width / 2, y: display.top + display.height / 2 };
    return document.elementFromPoint(x, y)?.closest("output") === null;
  });
  expect(covered).toBe(false);
  expect(await build(phone)).toBe("local");
});
