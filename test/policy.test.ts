/*
 * Checks the text that the build puts into the page and the hosts' header file: the content
 * security policy, and the inline scripts and styles it allows by hash. One policy, built from a
 * sample style and script, is split into directives that the tests compare one by one. The
 * escaping, script-finding and style-trimming helpers are tested on short samples of their own.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  hostHeaders,
  inlineScripts,
  scriptText,
  styleText,
} from "../build/policy";

const HASH = "47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=";
const SCRIPT = "console.log(1)";
const SCRIPT_HASH = "CihokcEcBW4atb/CW/XWsvWwbTjqwQlE9nj9ii5ww5M=";
const policy = contentSecurityPolicy({ styles: [""], scripts: [SCRIPT] });
/**
 * Turns "script-src 'self' x" into an entry whose key is script-src and whose value is the list of
 * its sources.
 */
const directives = Object.fromEntries(
  policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]),
) as Record<string, string[]>;

describe("content security policy", () => {
  it("is the same in the page and in the hosts' header file, which adds frame-ancestors", () => {
    const header = hostHeaders(policy).match(/Content-Security-Policy: (.*)/)?.[1];
    // Browsers ignore frame-ancestors in a policy given by a meta element, so it can only work
    // from the header.
    expect(header).toBe(`${policy}; frame-ancestors 'none'`);
  });

  it("allows only the app's own origin, and inline style and script only by their hashes", () => {
    expect(directives["default-src"]).toEqual(["'self'"]);
    expect(directives["script-src"]).toEqual(["'self'", `'sha256-${SCRIPT_HASH}'`]);
    for (const name of ["img-src", "connect-src", "worker-src", "manifest-src"]) {
      expect(directives[name]).toEqual(["'self'"]);
    }
    expect(directives["style-src"]).toEqual(["'self'", `'sha256-${HASH}'`]);
    expect(directives["object-src"]).toEqual(["'none'"]);
    expect(directives["base-uri"]).toEqual(["'none'"]);
    expect(directives["form-action"]).toEqual(["'none'"]);
    // Covers the whole policy text, so a loose source in a directive not listed above fails as
    // well.
    expect(policy).not.toMatch(/unsafe|\*|data:|blob:|https?:/);
  });

  it("keeps the page's source free of inline script and style", () => {
    const page = readFileSync("index.html", "utf8");
    // The lookahead passes over script tags that have a src before their closing bracket, so only
    // inline ones match.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(page).not.toMatch(/<style|\sstyle=/);
  });
});

describe("script text written into the page", () => {
  it.each([
    ["a closing tag in a string", 'x="</script>"', 'x="<\\/script>"'],
    ["a closing tag in any case", "x='</SCRIPT '", "x='<\\/SCRIPT '"],
    ["a comment opener", 'x="<!--"', 'x="<\\!--"'],
    ["plain code", "a<b&&c>d", "a<b&&c>d"],
  ])("escapes %s", (_, code, safe) => {
    expect(scriptText(code)).toBe(safe);
    // The escaped text means the same to the JavaScript parser.
    const value = (text: string) =>
      new Function("a", "b", "c", "d", `let x; ${text}; return x;`)(1, 2, 3, 0);
    // Runs both texts and compares x. The four parameters exist for the plain sample, which would
    // otherwise stop on undefined names.
    expect(value(scriptText(code))).toEqual(value(code));
  });

  it("finds every inline script, and no script with a source", () => {
    const page =
      '<script>a()</script><script type="module">b()</script><script src="c.js"></script>';
    expect(inlineScripts(page)).toEqual(["a()", "b()"]);
  });
});

describe("the stylesheet written into the page", () => {
  it.each([
    ["the bundler's marker at its end", ".a{b:c}\n/*$vite$:1*/\n", ".a{b:c}"],
    ["a comment of its own", "/* why */.a{b:c}", "/* why */.a{b:c}"],
    [
      "a marker-like text inside a rule",
      '.a{content:"/*$vite$:1*/"}',
      '.a{content:"/*$vite$:1*/"}',
    ],
  ])("drops only the bundler's end marker, given %s", (_, css, written) => {
    // A marker counts only at the very end, and the line breaks around it go with it. The same
    // characters inside a rule are content and must stay.
    expect(styleText(css)).toBe(written);
  });
});
