import { KEYS } from "../src/keys";
import { expect, lists, shows, test } from "./fixtures";

// The page's content security policy, judged by what the browser did with it, not by the build's
// own account of what it wrote: the app runs under it with nothing refused, and code that the app
// does not carry is refused and reported.

test.beforeEach(async ({ phone, site }) => {
  await phone.open(site.url);
});

test("the served page carries a strict policy and breaks none of it", async ({ phone, site }) => {
  const served = await (await fetch(site.url)).text();
  const policy = served.match(/http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1];
  const directives = new Map(
    policy!.split("; ").map((directive) => {
      const [name, ...sources] = directive.split(" ");
      return [name, sources];
    }),
  );
  expect(directives.get("default-src")).toEqual(["'self'"]);
  expect(directives.get("object-src")).toEqual(["'none'"]);
  expect(directives.get("base-uri")).toEqual(["'none'"]);
  expect(policy).not.toContain("unsafe");
  expect(served).not.toMatch(/\son\w+=/);
  // Every key and both screens; the fixture fails the test on any violation or outside request.
  for (const { label, fill } of KEYS) if (fill === "white") await phone.tap(label);
  await phone.tap("+", "1", "=", "-", "2", "=", "*", "3", "=", "/", "4", "=", "%", "C", "AC");
  await shows(phone, "");
  await phone.openHistory();
  await expect.poll(async () => (await phone.rows()).length).toBe(4);
  await phone.tapButton("Back");
});

test("code the page does not carry is refused and reported", async ({ phone, site }) => {
  const foreign = new URL(site.url);
  foreign.hostname = "127.0.0.2";
  await phone.run((foreign) => {
    const inline = document.createElement("script");
    inline.textContent = "document.title = 'inline ran'";
    const outside = document.createElement("script");
    outside.src = `${foreign}evil.js`;
    const handler = document.createElement("div");
    handler.innerHTML = "<img src='icon.svg' onload=\"document.title = 'handler ran'\">";
    document.head.append(inline, outside);
    document.body.append(handler);
  }, foreign.href);
  const watch = await phone.watch();
  const refused = () =>
    watch.problems.filter((problem) => problem.includes("policy violation: script-src"));
  await expect.poll(() => phone.watch().then(refused)).toHaveLength(3);
  expect(refused().join("\n")).toContain(`${foreign.origin}/evil.js`);
  expect(await phone.run(() => document.title)).toBe("Calculator");
  // The refusals were the point, and go, with the browsers' own words for them and Chromium's
  // report of the refused script's request; whatever else the page reports still fails the test.
  watch.problems = watch.problems.filter(
    (problem) =>
      !/policy violation|Content.Security.Policy/i.test(problem) &&
      problem !== `request outside the app: ${foreign.origin}/evil.js`,
  );
  await phone.tap("1", "+", "2", "=");
  await shows(phone, "3");
  await phone.openHistory();
  await lists(phone, ["1+2=3"]);
});
