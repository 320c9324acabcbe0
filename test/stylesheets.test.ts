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
