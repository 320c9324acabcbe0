// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { app } from "../src/main";
import { say } from "../src/platform/live";

beforeEach(() => history.replaceState(null, ""));
afterEach(cleanup);

const region = () => document.getElementById("spoken")!;
const nextTask = () => new Promise((resolve) => setTimeout(resolve));
const notes = () => [...document.querySelectorAll(".note")].map((note) => note.textContent);

describe("say", () => {
  it("adds a new node to the one live region each time, the same words too, after the tap's task", async () => {
    render(app());
    const added: string[] = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) added.push(node.textContent!);
    }).observe(region(), { childList: true });
    say("7");
    say("7");
    say("Copied", true);
    await Promise.resolve();
    // Nothing in the tap's own task: the display is drawn first.
    expect(added).toEqual([]);
    await nextTask();
    expect(added).toEqual(["7", "7", "Copied"]);
    expect(document.querySelectorAll("[aria-live=polite]")).toHaveLength(1);
  });

  it("shows a note only when asked, and keeps it through a rebuild of the screen", async () => {
    render(app());
    say("7");
    expect(notes()).toEqual([""]);
    say("Copied", true);
    expect(notes()).toEqual(["Copied"]);
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "7" })));
    expect(notes()).toEqual(["Copied"]);
    await nextTask();
    expect(region().textContent).toBe("7");
  });
});
