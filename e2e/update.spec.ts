import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Phone } from "../harness/window.mjs";
import { KEYS } from "../src/keys";
import { buildNext } from "./next-build";
import { expect, historyShown, lists, test } from "./fixtures";
import { focused, ringAround, shot } from "./ring";

// A deploy while the app is open: the offline worker finds the new build and the page tells of it,
// never swapping itself under the user. The rest of updating is checked in e2e/chromium/.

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

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the notice and its actions (null for none), the display and the keys stand, and the window. */
const layout = (phone: Phone) =>
  phone.run(() => {
    const box = (element: Element | undefined): Box | null => {
      if (element === undefined) return null;
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const actions = [...document.querySelectorAll(".update button")];
    return {
      window: { left: 0, top: 0, right: innerWidth, bottom: innerHeight },
      notice: box(document.querySelector(".update") ?? undefined),
      reload: box(actions.find((action) => action.textContent === "Reload")),
      later: box(actions.find((action) => action.textContent === "Later")),
      display: box(document.querySelector("output")!)!,
      keys: [...document.querySelectorAll(".key")].map((key) => box(key)!),
      // How much of its circle each key's label takes.
      labels: [...document.querySelectorAll(".key")].map(
        (key) =>
          parseFloat(getComputedStyle(key.querySelector("span")!).fontSize) /
          key.querySelector(".face")!.getBoundingClientRect().width,
      ),
    };
  });

const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.bottom <= outer.bottom + 0.5;
const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

/** What is wrong with where the notice stands: nothing, for a notice in a band of its own. */
function misplaced({
  window,
  notice,
  reload,
  later,
  display,
  keys,
  labels,
}: Awaited<ReturnType<typeof layout>>) {
  const wrong: string[] = [];
  if (notice === null || reload === null || later === null) return ["no notice"];
  if (!inside(notice, window))
    wrong.push(`the notice at ${JSON.stringify(notice)} leaves the window`);
  if (!inside(reload, notice) || !inside(later, notice)) wrong.push("an action leaves the notice");
  if (overlap(notice, display)) wrong.push("the notice covers the display");
  const covered = keys.filter((key) => overlap(notice, key)).length;
  if (covered > 0) wrong.push(`the notice covers ${covered} keys`);
  // The keys give the notice room, and their labels shrink with them.
  const spilled = labels.filter((share) => share > 0.405).length;
  if (spilled > 0) wrong.push(`${spilled} labels outgrow 40 % of their keys`);
  return wrong;
}

/** The accessible names of the controls in reach, in Tab order. */
const tabOrder = (phone: Phone) =>
  phone.run(() =>
    [...document.querySelectorAll<HTMLElement>("button, [tabindex='0']")]
      .filter((control) => control.closest("[inert]") === null)
      .map((control) => control.getAttribute("aria-label") ?? control.textContent?.trim()),
  );

// Both text sizes on a small phone and a common one; MiniBrowser's window is never as narrow as
// the small one.
for (const { shape, tag } of [
  { shape: { width: 320, height: 568 }, tag: " @narrow" },
  { shape: { width: 390, height: 844 }, tag: "" },
]) {
  test(`at ${shape.width}x${shape.height} the notice wraps in a band of its own at either text size, clear of the display and every key${tag}`, async ({
    phone,
    site,
  }) => {
    await phone.resize(shape);
    await phone.open(site.url);
    await phone.offlineReady();
    await phone.ready();
    await phone.textSize("200%");
    const without = await layout(phone);
    site.swap(next);
    await phone.reload();
    await phone.ready();
    await expect.poll(() => noticeShown(phone)).toBe(true);

    for (const size of ["100%", "200%"]) {
      await phone.textSize(size);
      await phone.still(".update");
      // Polled: a window's new size or text size may reach the layout a frame late.
      await expect.poll(async () => misplaced(await layout(phone)), { message: size }).toEqual([]);
      // Both actions answer a tap where they are drawn: nothing lies over them.
      await phone.centreOf("Reload");
      await phone.centreOf("Later");
    }
    // Each action shows the ring from the keyboard, whole.
    await phone.focus("History");
    const before = await shot(phone);
    for (const name of ["Reload", "Later"]) {
      await phone.press("Tab");
      const control = await focused(phone);
      const ring = ringAround(before, await shot(phone), control!.drawn);
      const thin = Object.values(ring).filter((width) => width < 2);
      expect({ name: control!.name, thin }).toEqual({ name, thin: [] });
    }
    // Read right after the title bar's action, ahead of the display and the keys.
    expect(await tabOrder(phone)).toEqual([
      "History",
      "Reload",
      "Later",
      "empty",
      ...KEYS.map((key) => key.name),
    ]);

    // Later gives the room back: the screen is laid out as it was before the notice came.
    await phone.tapButton("Later");
    await expect
      .poll(() => layout(phone))
      .toEqual({ ...without, notice: null, reload: null, later: null });
  });
}
