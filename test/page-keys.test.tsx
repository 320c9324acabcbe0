// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Frame, useScreenStack } from "../src/platform/frame";
import { forgetKeys, usePageKeys } from "../src/platform/page-keys";
import { keydown, type KeyInit } from "./key-event";

/**
 * Both test pages append to this one log, so its order shows which page received each key. The
 * handlers look the variable up when a key arrives, which lets each test start with a new array.
 */
let log: string[] = [];
afterEach(cleanup);
beforeEach(() => {
  log = [];
  history.replaceState(null, "");
  // Each test starts as a fresh page, with no key down.
  forgetKeys();
});

function Start() {
  usePageKeys((event) => log.push(`start ${event.key}`), []);
  return <p>start</p>;
}

/** A page that Escape closes, as the history screen does. */
function Covering() {
  const screens = useScreenStack();
  usePageKeys(
    (event) => {
      log.push(`covering ${event.key}`);
      if (event.key === "Escape") screens.pop();
    },
    [screens],
  );
  return <p>covering</p>;
}

const frame = (stack: string[] = []) => {
  // The stack has to be in history.state before Frame renders, as that is where it finds the
  // screens lying on top of home.
  history.replaceState({ stack }, "");
  return (
    <Frame title="" locale="en-US" home={<Start />} routes={{ covering: () => <Covering /> }} />
  );
};

async function press(key: string, init: KeyInit = {}) {
  // The event is built here and returned, so that a test can ask afterwards whether its default
  // was prevented.
  const event = keydown(key, init);
  await act(() => void dispatchEvent(event));
  return event;
}

describe("usePageKeys", () => {
  it("keeps a held key's repeats on the page that took its first press", async () => {
    render(frame(["covering"]));
    await press("Escape");
    // The first press has already closed the covering page, so this repeat arrives with the start
    // page on top. Neither page may get it, yet its default is still prevented. Otherwise one long
    // Escape would close a page and then act on the one beneath.
    const repeat = await press("Escape", { repeat: true });
    expect(screen.queryByText("covering")).toBeNull();
    expect(repeat.defaultPrevented).toBe(true);
    await press("Escape", { repeat: true });
    expect(log).toEqual(["covering Escape"]);
  });

  it("hands a page the repeats of a key held on it", async () => {
    render(frame());
    await press("Backspace");
    await press("Backspace", { repeat: true });
    await press("Backspace", { repeat: true });
    // A fresh press of another key after the repeats shows that the held key has not blocked the
    // page.
    await press("Escape");
    expect(log).toEqual(["start Backspace", "start Backspace", "start Backspace", "start Escape"]);
  });

  it.each([
    ["no modifier", {}, true],
    ["Shift", { shiftKey: true }, true],
    ["AltGr, reported as Ctrl and Alt", { ctrlKey: true, altKey: true, altGraph: true }, true],
    ["Ctrl", { ctrlKey: true }, false],
    ["Alt", { altKey: true }, false],
    ["Meta", { metaKey: true }, false],
    ["Ctrl and Alt without AltGr", { ctrlKey: true, altKey: true }, false],
  ] as const)(
    "hands on a key typed with %s unless that makes it a shortcut",
    async (_, init, handed) => {
      render(frame());
      await press("*", init);
      expect(log).toEqual(handed ? ["start *"] : []);
    },
  );

  it("goes quiet once its page is covered", async () => {
    render(frame());
    await act(() => void fireEvent.keyDown(window, { key: "1" }));
    history.replaceState({ stack: ["covering"] }, "");
    // Imitates a browser navigation. The event itself carries no state, so the new stack must be
    // read from history.state, which is why that is replaced first.
    await act(() => void dispatchEvent(new PopStateEvent("popstate")));
    await press("2");
    // The 2 is logged once, by the covering page, although the start page had been handling keys
    // before.
    expect(log).toEqual(["start 1", "covering 2"]);
  });
});
