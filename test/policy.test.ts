import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, hostHeaders } from "../vite.config";

const HASH = "47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=";
const policy = contentSecurityPolicy([HASH]);
const directives = Object.fromEntries(
  policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]),
);

describe("content security policy", () => {
  it("is the same in the page and in the hosts' header file, which adds frame-ancestors", () => {
    const header = hostHeaders(policy).match(/Content-Security-Policy: (.*)/)?.[1];
    expect(header).toBe(`${policy}; frame-ancestors 'none'`);
  });

  it("allows only the app's own origin, and inline style only by its hash", () => {
    expect(directives["default-src"]).toEqual(["'self'"]);
    for (const name of ["script-src", "img-src", "connect-src", "worker-src", "manifest-src"]) {
      expect(directives[name]).toEqual(["'self'"]);
    }
    expect(directives["style-src"]).toEqual(["'self'", `'sha256-${HASH}'`]);
    expect(directives["object-src"]).toEqual(["'none'"]);
    expect(directives["base-uri"]).toEqual(["'none'"]);
    expect(directives["form-action"]).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe|\*|data:|blob:|https?:/);
  });

  it("keeps the page's source free of inline script and style", () => {
    const page = readFileSync("index.html", "utf8");
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(page).not.toMatch(/<style|\sstyle=/);
  });
});
