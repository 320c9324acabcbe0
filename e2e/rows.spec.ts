import { expect, test } from "./fixtures";

// Entries far wider than a row, so each row's line can scroll sideways.
const ENTRIES = 40;
const LONG = "1234567890".repeat(4);

test("a history row that shows another entry rests on that entry's end", async ({
  phone,
  site,
}) => {
  await phone.open(site.url);
  // Typed into the page at once: driving each of these thousands of keys through a driver's
  // round trip would take minutes on some engines, and the typing is not what is checked here.
  await phone.run(
    ({ entries, long }) => {
      const type = (key: string) =>
        document.body.dispatchEvent(
          new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
        );
      for (let entry = 0; entry < entries; entry++) {
        for (const key of `${long}+${entry}=`) type(key);
        type("Escape");
      }
    },
    { entries: ENTRIES, long: LONG },
  );
  await phone.openHistory();
  await expect
    .poll(() => phone.run(() => document.querySelector('[role="listitem"]') !== null))
    .toBe(true);

  const rested = await phone.run(async () => {
    const frames = () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const line = document.querySelector('[aria-posinset="1"] .scroll-line')!;
    // A finger laid on the row makes its cut line one that scrolls.
    line.firstElementChild!.dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
    await frames();
    // To the entry's start, as a sideways drag takes it, away from the result at its end.
    line.scrollTo({ left: -line.scrollWidth });
    // The scroll event comes with the next frame.
    await frames();
    const moved = line.scrollLeft < 0;
    const list = line.closest('[role="list"]')!;
    const rows = list.querySelectorAll('[role="listitem"]').length;
    // Far enough that every row element shows another entry.
    list.scrollTop = rows * 2 * line.closest<HTMLElement>('[role="listitem"]')!.offsetHeight;
    await frames();
    const row = line.closest('[role="listitem"]');
    return {
      moved,
      reused: line.isConnected && row?.getAttribute("aria-posinset") !== "1",
      left: line.scrollLeft,
    };
  });
  expect(rested).toEqual({ moved: true, reused: true, left: 0 });
});
