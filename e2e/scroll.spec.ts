import type { Phone } from "../harness/window.mjs";
import { expect, lists, test } from "./fixtures";

// The app scrolls inside its own screens only: were the page itself to scroll, a scrollbar could
// appear beside the frame and narrow it, and a drag could slide the whole app off its place.

/** The page's own scrolling extent against the window's, and the frame's width. */
const extent = (phone: Phone) =>
  phone.run(() => ({
    height: document.documentElement.scrollHeight,
    width: document.documentElement.scrollWidth,
    frame: document.body.getBoundingClientRect().width,
    window: { height: innerHeight, width: innerWidth },
  }));

test("the page itself never scrolls, on the calculator or on the history screen", async ({
  phone,
  site,
}) => {
  await phone.open(site.url);
  await phone.tap("1", "+", "2", "=");
  const fits = (seen: Awaited<ReturnType<typeof extent>>) =>
    expect(seen).toEqual({
      height: seen.window.height,
      width: seen.window.width,
      frame: seen.window.width,
      window: seen.window,
    });
  fits(await extent(phone));
  await phone.openHistory();
  await lists(phone, ["1+2=3"]);
  fits(await extent(phone));
});
