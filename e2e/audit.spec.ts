import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Phone } from "../harness/window.mjs";
import { expect, lists, test } from "./fixtures";

// An automated audit (axe-core, its WCAG 2.x A and AA rules and its best practices) of each screen
// on each engine. It finds what a machine can: names, roles, contrast, structure; a screen reader
// on a phone still has the last word on how the words come out.

const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Found {
  id: string;
  impact: string | null;
  targets: string[];
}

/**
 * The audit's violations on the page as it stands. The page's policy runs no script the page did
 * not bring, so the audit comes as the source of the function the driver runs, as a driver's own
 * script does, not as code the page would evaluate.
 */
async function audit(phone: Phone): Promise<Found[]> {
  // Should a driver send the function's own code, the audit fails rather than pass unrun.
  const run = async (): Promise<Found[]> => {
    throw new Error("the audit never reached the page");
  };
  run.toString = () => `async () => {
    ${AXE};
    const { violations } = await axe.run(document, { resultTypes: ["violations"] });
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      targets: v.nodes.map((node) => String(node.target)),
    }));
  }`;
  return phone.run(run);
}

test("the calculator screen passes the audit", async ({ phone, site }) => {
  await phone.open(site.url);
  expect(await audit(phone)).toEqual([]);
  await phone.tap("1", "2", "*", "3");
  expect(await audit(phone)).toEqual([]);
});

test("the history screen passes the audit, empty and with entries", async ({ phone, site }) => {
  await phone.open(site.url);
  await phone.openHistory();
  expect(await audit(phone)).toEqual([]);
  await phone.tapButton("Back");
  await phone.tap("1", "2", "*", "3", "=", "AC", "8", "-", "9", "=");
  await phone.openHistory();
  await lists(phone, ["8-9=-1", "12*3=36"]);
  expect(await audit(phone)).toEqual([]);
});
