// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { loadCopying, useCopyKeys } from "../src/platform/clipboard";
import { Note } from "../src/platform/live";
import { keydown } from "./key-event";
import { addLiveRegion } from "./live-region";

// Its own file: copying must not have come yet when the test begins, and a module once loaded
// stays for the rest of a file.

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it("copies a Ctrl+C pressed before copying came at the press, as it met the page, and notes it once copying comes", async () => {
  const written: string[] = [];
  addLiveRegion();
  vi.stubGlobal("navigator", {
    ...navigator,
    clipboard: { writeText: async (text: string) => void written.push(text) },
  });
  const shown = { text: "9-4" };
  function Page() {
    useCopyKeys(() => shown.text);
    return <Note />;
  }
  render(<Page />);
  const selected = document.body.appendChild(document.createElement("p"));
  selected.textContent = "1+2";
  const ctrlC = () => void dispatchEvent(keydown("c", { ctrlKey: true }));
  const note = () => document.querySelector(".note")!.textContent;

  // A selection is the platform's to copy.
  getSelection()!.selectAllChildren(selected);
  ctrlC();
  expect(written).toEqual([]);
  getSelection()!.removeAllRanges();
  // In the press's own task, which is the only one some browsers let a page write in.
  ctrlC();
  expect(written).toEqual(["9-4"]);
  shown.text = "9-42";
  expect(note()).toBe("");

  await act(() => loadCopying());
  await vi.waitFor(() => expect(note()).toBe("Copied"));
  expect(written).toEqual(["9-4"]);
  selected.remove();
});
