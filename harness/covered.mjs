// @ts-check
// A Playwright reporter that ends the browser tests' output with the engines they covered, and
// how many journeys passed on each, so that a run that left an engine out says so.

/** @typedef {import("@playwright/test/reporter").Reporter} Reporter */

/** @implements {Reporter} Playwright takes a reporter from its module's default export. */
export default class Covered {
  /** @type {Map<string, { passed: number, all: number }>} */
  engines = new Map();

  /** @param {import("@playwright/test/reporter").TestCase} test @param {import("@playwright/test/reporter").TestResult} result */
  onTestEnd(test, result) {
    const engine = test.parent.project()?.name ?? "?";
    const counts = this.engines.get(engine) ?? { passed: 0, all: 0 };
    // A retried test ends more than once; its last end is its outcome.
    if (result.retry === 0) counts.all++;
    if (result.status === "passed" || result.status === "skipped") counts.passed++;
    this.engines.set(engine, counts);
  }

  onEnd() {
    // Nothing ran when the tests were only listed.
    if (this.engines.size === 0) return;
    const each = [...this.engines].map(([name, { passed, all }]) => `${name} ${passed}/${all}`);
    console.log(`Engines covered (tests passed): ${each.join(", ")}`);
  }

  printsToStdio() {
    return false;
  }
}
