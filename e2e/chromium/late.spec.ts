import type { BrowserContext, Page, Route } from "@playwright/test";
import {
  backButton,
  display,
  expect,
  facesDrawn,
  historyHeading,
  openHistory,
  ready,
  tap,
  test,
} from "./fixtures";
import { clipboard, note } from "./copying";

// The chunks of the app that come after the take-over, each loaded on its own. Requests that
// the offline worker would answer are left to the network here, so the routes see every one.
test.use({ serviceWorkers: "block" });

/** The requests for the files of the chunk `name` (`assets/name-…`, its script and styles). */
const chunkFiles = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.(js|css)$`);

const HISTORY_CHUNK = chunkFiles("history");
const MISSING = "History could not be loaded";

/**
 * Holds every request for the files of the chunk `name` until `release` lets them go: `held` says
 * how many wait, `asked` how often its script was asked for.
 */
async function holdChunk(page: Page, name: string) {
  const held: Route[] = [];
  let asked = 0;
  let released = false;
  await page.route(chunkFiles(name), (route) => {
    if (route.request().url().endsWith(".js")) asked++;
    return released ? route.continue() : held.push(route);
  });
  return {
    held: () => held.length,
    asked: () => asked,
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** The app, loaded with copying's files held back, on a page that may use the clipboard. */
async function openWithCopyingHeld(page: Page, context: BrowserContext) {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const copying = await holdChunk(page, "copying");
  await page.goto("/");
  await ready(page);
  return copying;
}

/** Holds every request for the history screen's content until the returned function lets it go. */
const holdHistory = async (page: Page) => (await holdChunk(page, "history")).release;

/** Fails every request for the history screen's content, as a network that is down does. */
async function failHistory(page: Page): Promise<{ asked: () => number; mend: () => void }> {
  let asked = 0;
  let up = false;
  await page.route(HISTORY_CHUNK, (route) => {
    if (route.request().url().endsWith(".js")) asked++;
    return up ? route.continue() : route.abort("internetdisconnected");
  });
  return { asked: () => asked, mend: () => (up = true) };
}

/** The loads that failed on purpose are not problems of the app; anything else still is. */
function forgiveFailedLoads(watch: { problems: string[] }) {
  watch.problems = watch.problems.filter((problem) => !problem.includes("Failed to load resource"));
}

const rows = (page: Page) => page.locator(".history").getByRole("listitem");
const spoken = (page: Page) => page.locator("#spoken");

test.describe("the history screen while its content is held back", () => {
  test("shows its bar, Back and page at once, with no content yet", async ({ page }) => {
    await holdHistory(page);
    await page.goto("/");
    await ready(page);
    await openHistory(page);
    await expect(historyHeading(page)).toBeVisible();
    await expect(backButton(page)).toBeVisible();
    // The bar in the app's colour over the history's grey page, not a blank one.
    const fills = await page.evaluate(() =>
      [".history-bar", ".history"].map(
        (selector) => getComputedStyle(document.querySelector(selector)!).backgroundColor,
      ),
    );
    expect(fills).toEqual(["rgb(255, 152, 0)", "rgb(158, 158, 158)"]);
    await expect(rows(page)).toHaveCount(0);
    await backButton(page).tap();
    await expect(historyHeading(page)).toHaveCount(0);
    await tap(page, "7");
    await expect(display(page)).toHaveText("7");
  });

  test("5, History, Escape, 6 shows 56", async ({ page }) => {
    await holdHistory(page);
    await page.goto("/");
    await ready(page);
    await tap(page, "5");
    await openHistory(page);
    await page.keyboard.press("Escape");
    await tap(page, "6");
    await expect(display(page)).toHaveText("56");
    await expect(historyHeading(page)).toHaveCount(0);
  });

  test("the browser's Back leaves it, and content that comes later opens nothing", async ({
    page,
  }) => {
    const release = await holdHistory(page);
    await page.goto("/");
    await ready(page);
    await openHistory(page);
    await expect(historyHeading(page)).toBeVisible();
    await page.goBack();
    await expect(historyHeading(page)).toHaveCount(0);
    await release();
    await tap(page, "1", "+", "2", "=");
    await expect(display(page)).toHaveText("3");
    await openHistory(page);
    await expect(rows(page)).toHaveText(["1+2=3"]);
  });
});

test.describe("the history screen whose content cannot load", () => {
  test("says so in words and aloud, and Back and Escape leave it", async ({ page, watch }) => {
    await failHistory(page);
    await page.goto("/");
    await ready(page);
    await tap(page, "4");
    await openHistory(page);
    await expect(page.locator(".history").getByText(MISSING)).toBeVisible();
    await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
    await expect(spoken(page)).toHaveText(MISSING);
    await page.keyboard.press("Escape");
    await expect(historyHeading(page)).toHaveCount(0);
    await openHistory(page);
    await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
    await backButton(page).tap();
    await expect(historyHeading(page)).toHaveCount(0);
    await tap(page, "2");
    await expect(display(page)).toHaveText("42");
    forgiveFailedLoads(watch);
  });

  test("a retry once the content can come shows the history as it stands", async ({
    page,
    watch,
  }) => {
    const network = await failHistory(page);
    await page.goto("/");
    await ready(page);
    await tap(page, "1", "+", "2", "=");
    await openHistory(page);
    const retry = page.getByRole("button", { name: "Try again" });
    await expect(retry).toBeVisible();
    network.mend();
    await retry.tap();
    await expect(rows(page)).toHaveText(["1+2=3"]);
    await expect(page.getByRole("button", { name: "Share" })).toBeVisible();
    await expect(page.locator(".history").getByText(MISSING)).toHaveCount(0);
    forgiveFailedLoads(watch);
  });

  test("the next opening tries again, and shows the entries made meanwhile", async ({
    page,
    watch,
  }) => {
    const network = await failHistory(page);
    await page.goto("/");
    await ready(page);
    await openHistory(page);
    await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
    const asked = network.asked();
    await backButton(page).tap();
    await tap(page, "6", "*", "7", "=");
    network.mend();
    await openHistory(page);
    await expect(rows(page)).toHaveText(["6*7=42"]);
    expect(network.asked()).toBeGreaterThan(asked);
    forgiveFailedLoads(watch);
  });
});

test("no part loaded after the take-over is asked for before the first screen is painted", async ({
  page,
}) => {
  await page.goto("/");
  await ready(page);
  const times = await page.evaluate(async () => {
    const chunk = () =>
      performance.getEntriesByType("resource").filter((entry) => entry.name.includes("/assets/"));
    // The history screen's content is warmed after the paint: wait until it has been asked for.
    while (!chunk().some((entry) => entry.name.includes("/history-")))
      await new Promise((done) => setTimeout(done, 20));
    const paint = performance.getEntriesByName("first-contentful-paint")[0]!;
    return { paint: paint.startTime, chunks: chunk().map((entry) => entry.startTime) };
  });
  expect(times.chunks.length).toBeGreaterThan(0);
  for (const start of times.chunks) expect(start).toBeGreaterThan(times.paint);
});

test("a hold on the display that begins before copying has come copies once it has, fetched once", async ({
  page,
  context,
}) => {
  const copying = await openWithCopyingHeld(page, context);
  await tap(page, "4", "2");
  const box = (await display(page).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await context.newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await copying.release();
  // The hold is handed over once copying has come, with its stylesheet, and counts from the
  // finger's going down.
  await page.waitForFunction(() =>
    [...document.styleSheets].some((sheet) => sheet.href?.includes("/copying-")),
  );
  await page.waitForTimeout(700);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  await expect(note(page)).toHaveText("Copied");
  expect(await clipboard(page)).toBe("42");
  expect(copying.asked()).toBe(1);
});

test("Ctrl+C pressed before copying has come puts what the display showed then on the clipboard once it has", async ({
  page,
  context,
}) => {
  const copying = await openWithCopyingHeld(page, context);
  await page.evaluate(() => navigator.clipboard.writeText("before"));
  await tap(page, "9", "-", "4");
  await page.keyboard.press("Control+c");
  await tap(page, "2");
  await expect.poll(copying.held).toBeGreaterThan(0);
  await copying.release();
  // Written in the press's own task; the note comes with copying.
  await expect(note(page)).toHaveText("Copied");
  expect(await clipboard(page)).toBe("9-4");
  await expect(display(page)).toHaveText("9-42");
});

test("while the pressed faces are held back, and as they come between taps, no tap is lost and the history answers Back and Escape", async ({
  page,
}) => {
  const faces = await holdChunk(page, "pressed");
  await page.goto("/");
  await ready(page);
  // The chunk's styles are asked for first, and its script only once they have come.
  await expect.poll(faces.held).toBeGreaterThan(0);
  await tap(page, "1", "2");
  await openHistory(page);
  await page.keyboard.press("Escape");
  await expect(historyHeading(page)).toHaveCount(0);
  await tap(page, "+", "3");
  await openHistory(page);
  await backButton(page).tap();
  await expect(historyHeading(page)).toHaveCount(0);
  // Let go between two taps, with no wait for the faces to come before the next.
  await tap(page, "4");
  await faces.release();
  await tap(page, "=");
  await expect(display(page)).toHaveText("46");
  await facesDrawn(page);
  await tap(page, "*", "2", "=");
  await expect(display(page)).toHaveText("92");
  await openHistory(page);
  await expect(rows(page)).toHaveText(["46*2=92", "12+34=46"]);
  await page.keyboard.press("Escape");
  await expect(historyHeading(page)).toHaveCount(0);
});
