// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { app } from "../src/main";
import { addLiveRegion } from "./live-region";
import { say } from "../src/platform/live";

beforeEach(() => {
  history.replaceState(null, "");
  addLiveRegion();
});
afterEach(cleanup);

const region = () => document.getElementById("spoken")!;
const notes = () => [...document.querySelectorAll(".note")].map((note) => note.textContent);

describe("say", () => {
  it("adds a new node to the one live region for the same words again, in the caller's task", () => {
    render(app());
    const before = region().firstChild;
    say("7");
    const first = region().firstChild;
    say("7");
    // Screen readers read a region again only when it gets a new node.
    expect([before, first]).not.toContain(region().firstChild);
    expect(region().textContent).toBe("7");
    say("Copied", true);
    expect(region().textContent).toBe("Copied");
    expect(document.querySelectorAll("[aria-live=polite]")).toHaveLength(1);
  });

  it("changes the region's text in place for new words, the region's one node", () => {
    render(app());
    say("7");
    const first = region().firstChild;
    say("plus");
    expect(region().firstChild).toBe(first);
    expect(region().childNodes).toHaveLength(1);
    expect(region().textContent).toBe("plus");
  });

  it("shows a note only when asked, and keeps it through a rebuild of the screen", async () => {
    render(app());
    say("7");
    expect(notes()).toEqual([""]);
    say("Copied", true);
    expect(notes()).toEqual(["Copied"]);
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "7" })));
    expect(notes()).toEqual(["Copied"]);
    expect(region().textContent).toBe("7");
  });
});
