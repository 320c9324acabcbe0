// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { copy, useCopyKeys } from "../src/platform/clipboard";
import { Note } from "../src/platform/live";
import { keydown, type KeyInit } from "./key-event";
import { addLiveRegion } from "./live-region";

/** What the clipboard was handed, in order. */
let written: string[] = [];

beforeEach(() => {
  written = [];
  addLiveRegion();
  vi.stubGlobal("navigator", {
    ...navigator,
    clipboard: { writeText: async (text: string) => void written.push(text) },
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A page whose copy keys copy `text`, with its note; the live region is the page's own. */
function Page({ text }: { text: string }) {
  useCopyKeys(() => text);
  return <Note />;
}

/** The note shown and the words spoken, once the live region's own task has run. */
async function told() {
  await new Promise((settle) => setTimeout(settle));
  return {
    note: document.querySelector(".note")!.textContent,
    spoken: document.getElementById("spoken")!.textContent,
  };
}

describe("copy", () => {
  it("hands the clipboard the text and says so", async () => {
    render(<Page text="" />);
    await act(() => copy("1+2"));
    expect(written).toEqual(["1+2"]);
    expect(await told()).toEqual({ note: "Copied", spoken: "Copied" });
  });

  it("says it could not copy where the page has no clipboard at all", async () => {
    vi.stubGlobal("navigator", { ...navigator, clipboard: undefined });
    render(<Page text="" />);
    await act(() => copy("1+2"));
    expect(await told()).toEqual({ note: "Could not copy", spoken: "Could not copy" });
  });

  it("leaves the clipboard alone for an empty display, and says nothing", async () => {
    render(<Page text="" />);
    await act(() => copy(""));
    expect(written).toEqual([]);
    expect(await told()).toEqual({ note: "", spoken: "" });
  });
});

describe("useCopyKeys", () => {
  it.each<[string, KeyInit, string[]]>([
    ["Ctrl+C", { ctrlKey: true }, ["7"]],
    ["Cmd+C", { metaKey: true }, ["7"]],
    ["Ctrl+C with Caps Lock on", { ctrlKey: true, key: "C" } as KeyInit, ["7"]],
    ["C alone", {}, []],
    ["Alt+C", { altKey: true }, []],
  ])("copies the page's text on %s: %j", async (_, init, copied) => {
    render(<Page text="7" />);
    await act(() => void dispatchEvent(keydown("c", init)));
    expect(written).toEqual(copied);
  });

  it("copies nothing while a selection is the platform's to copy", async () => {
    render(<Page text="7" />);
    const selected = document.body.appendChild(document.createElement("p"));
    selected.textContent = "1+2";
    getSelection()!.selectAllChildren(selected);
    await act(() => void dispatchEvent(keydown("c", { ctrlKey: true })));
    expect(written).toEqual([]);
    getSelection()!.removeAllRanges();
    selected.remove();
  });
});

describe("copyOnHold", () => {
  it("times a hold begun before copying came from the finger's going down", async () => {
    // A page where copying has not come yet.
    vi.resetModules();
    const { copyOnHold, loadCopying } = await import("../src/platform/clipboard");
    const display = document.createElement("output");
    display.textContent = "42";
    const at = (timeStamp: number) =>
      ({
        button: 0,
        clientX: 0,
        clientY: 0,
        currentTarget: display,
        timeStamp,
      }) as unknown as PointerEvent;
    const down = performance.now();
    copyOnHold.onPointerDown(at(down));
    await loadCopying();
    // Released at once after copying came, but 600 ms after the finger went down.
    copyOnHold.onPointerUp(at(down + 600));
    await vi.waitFor(() => expect(written).toEqual(["42"]));
  });
});
