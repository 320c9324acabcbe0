import { describe, expect, it } from "vitest";
import { folderScript, recorderScript } from "../build/prerender";
import { KEYBOARD } from "../src/keys";

describe("the recorder written into the page", () => {
  it("is one self-contained script that knows every keyboard key the app maps", () => {
    const script = recorderScript();
    expect(() => new Function(script)).not.toThrow();
    for (const key of KEYBOARD.keys()) expect(script).toContain(JSON.stringify(key).slice(1, -1));
    expect(script).not.toMatch(/\bimport\b|\brequire\(/);
  });
});

describe("the step into the app's folder written into the page", () => {
  const ORIGIN = "https://app.test";
  it.each([
    { path: "/calc", to: "/calc/?a=1#b" },
    { path: "/apps/calc", to: "/apps/calc/?a=1#b" },
    { path: "/calc/", to: "nowhere" },
    { path: "/", to: "nowhere" },
    { path: "/calc/index.html", to: "nowhere" },
    { path: "/calc/index", to: "nowhere" },
    { path: "/index", to: "nowhere" },
    { path: "/calc/indexes", to: "/calc/indexes/?a=1#b" },
    // A path that reads as an address on another host stays on this one.
    { path: "//elsewhere.test/calc", to: "//elsewhere.test/calc/?a=1#b" },
  ])("goes from $path to $to", ({ path, to }) => {
    const log: string[] = [];
    const location = {
      origin: ORIGIN,
      pathname: path,
      search: "?a=1",
      hash: "#b",
      // Where the browser would go: the address resolved against the page's own.
      replace: (url: string) => log.push(`replace ${new URL(url, ORIGIN + path).href}`),
    };
    new Function("location", "stop", folderScript())(location, () => log.push("stop"));
    // The page stops before it goes, so nothing below the script is requested from the wrong folder.
    expect(log).toEqual(to === "nowhere" ? [] : ["stop", `replace ${ORIGIN}${to}`]);
  });
});
