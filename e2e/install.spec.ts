import type { Phone } from "../harness/window.mjs";
import { expect, historyShown, shows, test } from "./fixtures";

/** The page the app was opened from, so that leaving the app can be seen. */
const FROM = "data:text/html,<title>before</title>";

/** Opens the app at its shortcut's address, resolved as the browser resolves it: against the manifest's. */
async function openShortcut(phone: Phone, url: string) {
  await phone.open(url);
  const shortcut = await phone.run(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    const manifest = (await (await fetch(link.href)).json()) as { shortcuts: { url: string }[] };
    return new URL(manifest.shortcuts[0]!.url, link.href).href;
  });
  await phone.goto(FROM);
  await phone.open(shortcut);
}

test("the shortcut's address opens the history screen, and Back shows the calculator", async ({
  phone,
  site,
  engineName,
}) => {
  await openShortcut(phone, site.url);
  await historyShown(phone, true);
  // WebKit's Back passes over an entry that a page added before anyone touched it, so there it
  // leaves the app at once.
  test.skip(engineName === "webkit", "WebKit's Back skips entries added without a user's touch");
  await phone.back();
  await historyShown(phone, false);
  await phone.tap("2");
  await shows(phone, "2");
  await phone.back();
  await expect.poll(() => phone.url()).toBe(FROM);
});
