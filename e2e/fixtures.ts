import { test as base, expect } from "@playwright/test";
import { launch, pageWatcher, type Engine, type EngineName } from "../harness/engine.mjs";
import { openPhone, PORTRAIT, type Phone } from "../harness/window.mjs";
import { assertProductionBuild, serve } from "../scripts/serve.mjs";
import { keyOf, KEYS } from "../src/keys";

/** The built app on a server of its own, on a port the system picks. */
export interface Site {
  url: string;
  /** Serves another build from now on, as a deploy swaps the host's files. */
  swap(root: string): void;
  close(): Promise<void>;
}

interface WorkerFixtures {
  /** The engine the project runs on. */
  engineName: EngineName;
  /** That engine's browser, one per worker. */
  engine: Engine;
  /** The app, served once per worker. */
  shared: Site;
}

interface TestFixtures {
  /** Whether the test gets a server of its own, which it may stop: for the offline start. */
  ownServer: boolean;
  /** The colour scheme the phone's system prefers. */
  scheme: "light" | "dark";
  /**
   * What the page may report that fails no test, as a load that fails on purpose: judged once the
   * phone has closed, so a report that comes late, after the test's last step, is forgiven too.
   */
  forgiven: RegExp | null;
  /** The server the phone's app comes from. */
  site: Site;
  /** A portrait phone on the project's engine, not yet on any page; any problem fails the test. */
  phone: Phone;
}

async function start(engine: Engine): Promise<Site> {
  assertProductionBuild("dist");
  const script = engine.watchesFromPage ? await pageWatcher() : undefined;
  return serve({ root: "dist", port: 0, script });
}

/**
 * A portrait phone on `engine` for the app at `site`, its keys named as the app names them, not
 * yet on any page: the phone fixture's, for a test that needs a window of its own more than once.
 */
export const openAppPhone = (engine: Engine, site: Site, scheme: "light" | "dark" = "light") =>
  openPhone(engine, new URL(site.url).origin, (label) => keyOf(label).name, {
    ...PORTRAIT,
    scheme,
  });

export const test = base.extend<TestFixtures, WorkerFixtures>({
  engineName: ["chromium", { option: true, scope: "worker" }],
  engine: [
    async ({ engineName }, provide) => {
      const engine = await launch(engineName);
      await provide(engine);
      await engine.close();
    },
    { scope: "worker" },
  ],
  shared: [
    async ({ engine }, provide) => {
      const site = await start(engine);
      await provide(site);
      await site.close();
    },
    { scope: "worker" },
  ],
  ownServer: [false, { option: true }],
  scheme: ["light", { option: true }],
  forgiven: [null, { option: true }],
  site: async ({ engine, shared, ownServer }, provide) => {
    if (!ownServer) return provide(shared);
    const site = await start(engine);
    let open = true;
    await provide({
      url: site.url,
      swap: site.swap,
      close: async () => void (open && ((open = false), await site.close())),
    });
    if (open) await site.close();
  },
  phone: async ({ engine, site, scheme, forgiven }, provide) => {
    const phone = await openAppPhone(engine, site, scheme);
    await provide(phone);
    const watch = await phone.watch();
    await phone.close();
    expect(watch.problems.filter((problem) => !forgiven?.test(problem))).toEqual([]);
  },
});

/** Waits until the display shows `text`. */
export const shows = (phone: Phone, text: string) => expect.poll(() => phone.display()).toBe(text);

/** Waits until the history rows, top first, are `rows`. */
export const lists = (phone: Phone, rows: string[]) =>
  expect.poll(() => phone.rows()).toEqual(rows);

/** Waits until the history screen is showing, or is not. */
export const historyShown = (phone: Phone, shown: boolean) =>
  expect.poll(() => phone.historyShown()).toBe(shown);

/**
 * Waits for the keypad as it stands for the app's life: every key's pressed face, which comes
 * after the first paint, in place, and the keys' paint ordered by the keypad.
 */
export const facesDrawn = (phone: Phone) =>
  expect
    .poll(() => phone.run(() => document.querySelectorAll(".key .pressed").length))
    .toBe(KEYS.length);

export { expect };
