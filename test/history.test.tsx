// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Body } from "../src/history";

// Renders Body with arrays of entry strings and reads the drawn list items back as pairs of text
// and shade. Entries go in oldest first and are expected out newest first, with the shade set by a
// row's place rather than by its entry. The tests share one document, so the rendered tree and the
// history state are reset between them.
afterEach(cleanup);
beforeEach(() => history.replaceState(null, ""));

const SHADES = ["800", "700", "600", "500", "400", "300", "200"];

/**
 * The query gives an empty array, not an error, when there are no items.
 */
function rows() {
  return screen.queryAllByRole("listitem").map((item) => {
    const entry = item.firstElementChild as HTMLElement;
    return { text: entry.textContent, shade: entry.dataset.shade };
  });
}

const entriesUpTo = (n: number) => Array.from({ length: n }, (_, i) => `${i}+0=${i}`);

describe("Body", () => {
  it("shows one entry on the darkest shade", () => {
    render(<Body entries={["12+3=15"]} />);
    expect(rows()).toEqual([{ text: "12+3=15", shade: "800" }]);
  });

  it("lists eight entries newest first in a cycle of seven shades", () => {
    render(<Body entries={entriesUpTo(8)} />);
    const shown = rows();
    expect(shown.map((row) => row.text)).toEqual(entriesUpTo(8).reverse());
    // Seven shades for eight rows, so the eighth starts the cycle again at 800.
    expect(shown.map((row) => row.shade)).toEqual([...SHADES, "800"]);
  });

  it("moves every older entry down one row and one shade after a new evaluation", () => {
    const entries = entriesUpTo(3);
    const { unmount } = render(<Body entries={entries} />);
    const before = rows();
    // The array is changed in place below, so a fresh render draws it instead of a re-render that
    // could see the same reference.
    unmount();
    entries.push("9*9=81");
    render(<Body entries={entries} />);
    const after = rows();
    expect(after[0]).toEqual({ text: "9*9=81", shade: "800" });
    expect(after.slice(1).map((row) => row.text)).toEqual(before.map((row) => row.text));
    // The old rows had 800, 700 and 600, and now have 700, 600 and 500.
    expect(after.slice(1).map((row) => row.shade)).toEqual(SHADES.slice(1, 4));
  });

  it("shows no rows for an empty history", () => {
    render(<Body entries={[]} />);
    expect(screen.getByRole("list").children[0]!.children).toHaveLength(0);
  });

  it("builds only a window of rows from a million entries", () => {
    const entries = entriesUpTo(1_000_000);
    render(<Body entries={entries} />);
    const shown = rows();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(60);
    expect(shown[0]!.text).toBe("999999+0=999999");
    const first = screen.getAllByRole("listitem")[0]!;
    expect(first.getAttribute("aria-posinset")).toBe("1");
    expect(first.getAttribute("aria-setsize")).toBe("1000000");
  });
});
