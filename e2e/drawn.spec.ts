import { glyphs } from "./ink";
import { expect, lists, openAppPhone, test } from "./fixtures";

// A screen that has risen into place is drawn whole. One engine, whose history rows are layers of
// their own, now and then left the risen history screen undrawn, its fill alone with no bar and no
// rows, for as long as nothing on it changed: about once in fifty first openings in a new window,
// never with an empty history nor at a later opening. So the history is opened in many windows.
const WINDOWS = 20;

/** The ink of a line's glyphs against its own background, from a screenshot: 0 where undrawn. */
const ink = async (phone: Parameters<typeof glyphs>[0], line: string) =>
  (await glyphs(phone, line)).reduce((sum, glyph) => sum + glyph.ink, 0);

test(`the history screen is drawn, bar and rows, at its first opening in each of ${WINDOWS} windows`, async ({
  engine,
  site,
}) => {
  for (let window = 1; window <= WINDOWS; window++) {
    const phone = await openAppPhone(engine, site);
    try {
      await phone.open(site.url);
      await phone.tap("8", "8", "+", "0", "=");
      await phone.openHistory();
      await lists(phone, ["88+0=88"]);
      const row = await ink(phone, '[role="listitem"] .scroll-line');
      const title = await ink(phone, ".history-bar h1");
      expect(row, `the row, in window ${window}`).toBeGreaterThan(0);
      expect(title, `the title, in window ${window}`).toBeGreaterThan(0);
      expect((await phone.watch()).problems).toEqual([]);
    } finally {
      await phone.close();
    }
  }
});
