// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { loadCopying, useCopyKeys } from "../src/platform/clipboard";
import { keydown } from "./key-event";
import { addLiveRegion } from "./live-region";

// Its own file: copying must not have come yet when the test begins, and a module once loaded
// stays for the rest of a file.

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it("keeps a Ctrl+C pressed before copying came, judged by what it met when pressed", async () => {
  const written: string[] = [];
  addLiveRegion();
  vi.stubGlobal("navigator", {
    ...navigator,
    clipboard: { writeText: async (text: string) => void written.push(text) },
  });
  const shown = { text: "9-4" };
  function Page() {
    useCopyKeys(() => shown.text);
    return null;
  }
  render(<Page />);
  const selected = document.body.appendChild(document.createElement("p"));
  selected.textContent = "1+2";
  const ctrlC = () => void dispatchEvent(keydown("c", { ctrlKey: true }));

  // A selection is the platform's to copy, though it is gone by the time copying comes.
  getSelection()!.selectAllChildren(selected);
  ctrlC();
  getSelection()!.removeAllRanges();
  ctrlC();
  // What the display shows after the press is not what the press copies.
  shown.text = "9-42";
  expect(written).toEqual([]);

  await act(() => loadCopying());
  await vi.waitFor(() => expect(written).toEqual(["9-4"]));
  selected.remove();
});
