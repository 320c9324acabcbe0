// @ts-check
// Photographs the built app for the install sheet, at the sizes the manifest declares, into
// public/ where the manifest names them, in the light appearance the install sheet keeps; and the
// same scenes in the dark appearance into docs/. Run it by hand after `npm run build` whenever a
// screen's look changes. A test checks every declared file is there at its declared size.
//   node scripts/screenshots.mjs
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../harness/chromium.mjs";
import { READY } from "../harness/phone.mjs";
import { PORTS } from "../harness/ports.mjs";
import { assertProductionBuild, serve } from "./serve.mjs";

/** A phone's pixels to one CSS pixel: the declared sizes are a 390 by 844 phone's screen. */
const SCALE = 2;
const root = fileURLToPath(new URL("..", import.meta.url));

/** @type {{ screenshots: { src: string, sizes: string }[] }} */
const manifest = JSON.parse(readFileSync(join(root, "src/manifest.webmanifest"), "utf8"));

/** What each screenshot shows, typed on the keyboard from a fresh start; by file name. */
/** @type {Record<string, { keys: string, history: boolean }>} */
const SCENES = {
  "calculator.png": { keys: "1250*12=Escape125+47.5", history: false },
  "history.png": { keys: "1250*12=Escape125+47.5=Escape365/12=Escape19.99*3=", history: true },
};

assertProductionBuild(join(root, "dist"));
const host = await serve({ root: join(root, "dist"), port: PORTS.screenshots });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const shots = manifest.screenshots.flatMap(({ src, sizes }) => {
    const name = src.split("/").pop() ?? src;
    return [
      { name, sizes, scheme: /** @type {const} */ ("light"), file: join(root, "public", src) },
      {
        name,
        sizes,
        scheme: /** @type {const} */ ("dark"),
        file: join(root, "docs", name.replace(/\.png$/, "-dark.png")),
      },
    ];
  });
  for (const { name, sizes, scheme, file } of shots) {
    const scene = SCENES[name];
    if (scene === undefined) throw new Error(`no scene for ${name}`);
    const [width = 0, height = 0] = sizes.split("x").map((size) => Number(size) / SCALE);
    const page = await browser.newPage({
      viewport: { width, height },
      deviceScaleFactor: SCALE,
      isMobile: true,
      hasTouch: true,
      colorScheme: scheme,
    });
    await page.goto(host.url);
    await page.locator(READY).waitFor({ state: "attached" });
    for (const key of scene.keys.match(/Escape|./g) ?? []) await page.keyboard.press(key);
    if (scene.history) {
      await page.getByRole("button", { name: "History" }).click();
      await page.getByRole("heading", { name: "History" }).waitFor();
    }
    // The screen's own entrance has ended.
    await page.waitForTimeout(400);
    mkdirSync(dirname(file), { recursive: true });
    await page.screenshot({ path: file });
    await page.close();
    console.log(`wrote ${file} (${sizes})`);
  }
} finally {
  await browser.close();
  await host.close();
}
