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

// The app's region in the page, and the calculator screen's own, beside its display.
const pageRegion = () => document.getElementById("spoken")!;
const region = () => document.querySelector(".page .line [aria-live=polite]")!;
const notes = () => [...document.querySelectorAll(".note")].map((note) => note.textContent);

describe("say", () => {
  it("adds a new node to the region for the same words again, in the caller's task", () => {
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
    expect(document.querySelectorAll("[aria-live=polite]")).toHaveLength(2);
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

  // A covered page is inert, and a reader says nothing from it.
  it("says from the screen on top, from the page's region while a screen without one covers the calculator, and from the screen again once it is uncovered", async () => {
    render(app());
    say("7");
    expect([region().textContent, pageRegion().textContent]).toEqual(["7", ""]);
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "History" })));
    await screen.findByRole("heading", { name: "History" });
    expect(region().closest("[inert]")).not.toBeNull();
    say("Copied", true);
    expect([region().textContent, pageRegion().textContent]).toEqual(["7", "Copied"]);
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "Back" })));
    await screen.findByRole("heading", { name: "Calculator" });
    expect(region().closest("[inert]")).toBeNull();
    say("8");
    expect([region().textContent, pageRegion().textContent]).toEqual(["8", "Copied"]);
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
