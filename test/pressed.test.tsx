// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { app } from "../src/main";
import { pressFaces } from "../src/pressed";
import { addLiveRegion } from "./live-region";

beforeEach(() => {
  // The document's history is shared by the tests of this file, so a state left by one of them is
  // cleared before the next draws the app.
  history.replaceState(null, "");
  addLiveRegion();
});
afterEach(cleanup);

/** Each key's children, by their classes or their tag. */
const keys = (root: Element) =>
  [...root.querySelectorAll(".key")].map((key) =>
    [...key.children].map((child) => child.getAttribute("class") ?? child.tagName.toLowerCase()),
  );
/** Whether every key is marked as one whose faces' paint the keypad orders. */
const marked = (root: Element) =>
  [...root.querySelectorAll(".key")].every((key) => key.classList.contains("faced"));
/**
 * A name given as a string has to match a button's whole accessible name, so "1" cannot hit a
 * button that merely contains it.
 */
const click = (name: string) =>
  act(() => void fireEvent.click(screen.getByRole("button", { name })));

describe("the pressed faces brought after the first paint", () => {
  it("gives every key one, over its own face, however often it is asked", () => {
    const { container } = render(app());
    pressFaces(container);
    pressFaces(container);
    const all = keys(container);
    // Without the count, the loop below would pass on an empty list.
    expect(all).toHaveLength(20);
    for (const children of all) expect(children).toEqual(["face still", "span", "face pressed"]);
    expect(marked(container)).toBe(true);
  });

  it("leaves every key found by its name and answering its tap", async () => {
    const { container } = render(app());
    const names = screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"));
    pressFaces(container);
    // The names are compared in document order, so a button that was added, lost, renamed or moved
    // would show here.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(names);
    // Each tap is awaited, so that its redraw is done before the next one: 1, plus, 2, equals
    // leaves 3 in the status.
    for (const name of ["1", "plus", "2", "equals"]) await click(name);
    expect(screen.getByRole("status", { hidden: true }).textContent).toBe("3");
  });

  it("are kept through the rebuilds of the calculator screen under the history", async () => {
    const { container } = render(app());
    pressFaces(container);
    const faces = [...container.querySelectorAll(".pressed")];
    await click("7");
    await click("History");
    // The Back button is waited for, since the history screen need not be there as soon as the
    // click returns.
    await screen.findByRole("button", { name: "Back" });
    await click("Back");
    expect([...container.querySelectorAll(".pressed")]).toEqual(faces);
    // pressFaces was called once, before the history opened. A rebuild that reset a key's children
    // or its class would lose what that call added.
    for (const children of keys(container))
      expect(children).toEqual(["face still", "span", "face pressed"]);
    expect(marked(container)).toBe(true);
  });
});
