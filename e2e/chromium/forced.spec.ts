import { hold, note } from "./copying";
import { boxEdges, boxes, roundEdge, screen } from "./edges";
import { display, expect, facesDrawn, historyButton, ready, tap, test } from "./fixtures";

// In forced colours (Windows' high contrast) the system paints every fill in its canvas colour
// and drops shadows, so what only a fill or a shadow drew is gone. Keys, bars and boxes keep
// their shapes by edges, judged here from the screen's pixels; Chromium alone lets a test force the colours.

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ forcedColors: "active" });
  await page.goto("/");
  await ready(page);
});

test("each of the twenty keys keeps its round edge, and the title bar an edge below it", async ({
  page,
}) => {
  // The keypad as it stands for the app's life: each key's pressed face in place, hidden over the
  // face that stays.
  await facesDrawn(page);
  const faces = await boxes(page, ".key .face.still");
  const [bar] = await boxes(page, ".bar");
  const standsOut = await screen(page);
  expect(faces.map((face) => roundEdge(standsOut, face))).toEqual(faces.map(() => 16));
  expect(boxEdges(standsOut, bar!, true)).toBe(true);
});

test("the history rows keep their boxes", async ({ page }) => {
  await tap(page, "1", "+", "2", "=", "3", "*", "3", "=");
  await historyButton(page).tap();
  await expect(page.getByRole("listitem")).toHaveCount(2);
  await page.locator(".page.pushed").evaluate((pushed) => pushed.getAnimations()[0]?.finished);
  const rows = await boxes(page, ".entry");
  const standsOut = await screen(page);
  expect(rows.map((row) => boxEdges(standsOut, row))).toEqual([true, true]);
});

test("the note keeps its box, standing on the keys it may cover", async ({ page }) => {
  await tap(page, "1", "2");
  await hold(page, display(page));
  await expect(note(page)).toBeVisible();
  // Held where it first shows: it fades by itself.
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.pause()));
  const [shown] = await boxes(page, ".page:not([inert]) .note > span");
  expect(boxEdges(await screen(page), shown!)).toBe(true);
});
