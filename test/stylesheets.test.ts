import { readFileSync, readdirSync } from "node:fs";
import { build, type Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { filesBelow } from "../build/offline-worker";
import config from "../vite.config";

describe("the stylesheets as the build minifies them", () => {
  /** Every rule of a stylesheet that ties an animation to a timeline, as the build writes it. */
  async function timedRules(source: string): Promise<string[]> {
    const output = (await build({
      configFile: false,
      logLevel: "silent",
      build: { write: false, target: config.build?.target, rollupOptions: { input: source } },
    })) as Rollup.RollupOutput;
    const css = output.output.map((file) => (file.type === "asset" ? String(file.source) : ""));
    return css.join("").match(/[^{}]*\{[^{}]*animation-timeline[^{}]*\}/g) ?? [];
  }

  it("keep the length of every scroll-driven animation automatic, not zero", async () => {
    const sheets = filesBelow("src").filter((name) => name.endsWith(".css"));
    const rules = (await Promise.all(sheets.map((name) => timedRules(`src/${name}`)))).flat();
    expect(rules.length).toBeGreaterThan(0);
    for (const rule of rules) {
      const durations = rule.match(/animation(?:-duration)?:[^;}]*/g) ?? [];
      expect(
        durations.filter((duration) => /(^|[\s:,])0m?s\b/.test(duration)),
        rule,
      ).toEqual([]);
    }
  });
});

const COMMENTS = /\/\*[\s\S]*?\*\/|\/\/.*/g;

describe("the platform's stylesheets", () => {
  const folder = "src/platform";
  const files = readdirSync(folder);
  // Every word of every string in the platform's code: a class it gives is one of them.
  const words = new Set(
    files
      .filter((name) => /\.tsx?$/.test(name))
      .map((name) => readFileSync(`${folder}/${name}`, "utf8").replace(COMMENTS, ""))
      .flatMap((code) => code.match(/(["'`])[^"'`]*\1/g) ?? [])
      .flatMap((text) => text.slice(1, -1).split(/[\s.]+/)),
  );

  // The platform is shared by every screen: a rule for an app's own class belongs to the app.
  it.each(files.filter((name) => name.endsWith(".css")))(
    "%s styles only classes the platform itself gives",
    (name) => {
      const css = readFileSync(`${folder}/${name}`, "utf8").replace(COMMENTS, "");
      const classes = [...new Set(css.match(/(?<=\.)[a-z][\w-]*/g))];
      const foreign = classes.filter((one) => !words.has(one));
      expect(foreign).toEqual([]);
    },
  );
});

describe("the pressed faces' stylesheet", () => {
  /** The declarations of the rule whose selector is exactly `selector`, in the order written. */
  const rule = (file: string, selector: string) => {
    const css = readFileSync(file, "utf8").replace(COMMENTS, "");
    const found = [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].find(
      ([, written]) => written!.trim() === selector,
    );
    if (found === undefined) throw new Error(`${file} has no rule for ${selector}`);
    const declarations = found[2]!.split(";").map((one) => one.replace(/\s+/g, " ").trim());
    const pairs = declarations.filter(Boolean).map((one) => one.match(/^([\w-]+): ?(.*)$/)!);
    return Object.fromEntries(pairs.map(([, name, value]) => [name!, value!]));
  };

  // Written twice, since the key's own stylesheet is in the first response, which has no room for
  // names to share: a change to the one must come to the other, or a press would change the look.
  it("draws the key's own two looks: the pressed face pressed, the face under it at rest", () => {
    const own = (selector: string) => rule("src/button.css", selector);
    const pressed = rule("src/pressed.css", ".face.pressed");
    const still = rule("src/pressed.css", ".key:active .face.still");
    expect([pressed["box-shadow"], pressed.filter]).toEqual([
      own(".key:active .face")["box-shadow"],
      own(".key:active .face").filter,
    ]);
    expect(still["box-shadow"]).toBe(own(".face")["box-shadow"]);
    expect(still.filter).toBe("none");
  });
});
