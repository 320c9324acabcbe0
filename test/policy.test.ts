import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CONTENT_SECURITY_POLICY } from "../vite.config";

const headers = readFileSync("public/_headers", "utf8");
const headerPolicy = headers.match(/Content-Security-Policy: (.*)/)?.[1];

describe("content security policy", () => {
  it("is the same in the page and in the hosts' header file, which adds frame-ancestors", () => {
    expect(headerPolicy).toBe(`${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`);
  });

  it("allows only the app's own origin and nothing inline", () => {
    const directives = Object.fromEntries(
      CONTENT_SECURITY_POLICY.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]),
    );
    expect(directives["default-src"]).toEqual(["'self'"]);
    for (const name of ["script-src", "style-src", "img-src", "connect-src", "worker-src"]) {
      expect(directives[name]).toEqual(["'self'"]);
    }
    expect(directives["object-src"]).toEqual(["'none'"]);
    expect(directives["base-uri"]).toEqual(["'none'"]);
    expect(directives["form-action"]).toEqual(["'none'"]);
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe|\*|data:|blob:|https?:/);
  });

  it("keeps the page free of inline script and style", () => {
    const page = readFileSync("index.html", "utf8");
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(page).not.toMatch(/<style|\sstyle=/);
  });
});
