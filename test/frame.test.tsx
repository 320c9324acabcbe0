// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { hydrate } from "preact";
import { useRef, useState } from "../src/platform/hooks";
import { renderToString } from "preact-render-to-string";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { forgetInput } from "../src/platform/focus";
import { Frame, useScreenResult, useScreenStack, usePageActive } from "../src/platform/frame";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
beforeEach(() => {
  // The browser entry outlives a test, and a frame starts on the pages it names; null stands for
  // the start page alone.
  history.replaceState(null, "");
  // Each test starts as a fresh page: no input seen yet, no control clicked.
  forgetInput();
});

/**
 * The count shows whether the page stayed mounted, since a new mount would start at 0 again, and
 * data-active shows what the page is told about being on top.
 */
function Start() {
  const screens = useScreenStack();
  const active = usePageActive();
  const [count, setCount] = useState(0);
  return (
    <section aria-label="start" data-active={active}>
      <output>{count}</output>
      <button onClick={() => setCount(count + 1)}>count</button>
      <button onClick={() => screens.push("pushed")}>push</button>
    </section>
  );
}

function Pushed() {
  const screens = useScreenStack();
  return (
    <section aria-label="pushed">
      <button onClick={() => screens.pop()}>pop</button>
    </section>
  );
}

/**
 * Builds new elements at each call, so the same frame can be rendered to a string and then
 * hydrated.
 */
const frame = () => (
  <Frame title="Calculator" locale="en-US" home={<Start />} routes={{ pushed: () => <Pushed /> }} />
);

/**
 * Looks among hidden elements too, so the start page is found while another page covers it.
 */
const start = () => screen.getByRole("region", { name: "start", hidden: true });

describe("Frame", () => {
  it("sets the document title and the locale", () => {
    const { container } = render(frame());
    expect(document.title).toBe("Calculator");
    expect(container.querySelector(".frame")!.getAttribute("lang")).toBe("en-US");
  });

  it("titles the document after the page on top, and after the app alone on the start page", async () => {
    render(
      <Frame
        title="Calculator"
        locale="en-US"
        home={<Start />}
        routes={{ pushed: () => <Pushed /> }}
        titles={{ pushed: "Pushed" }}
      />,
    );
    await act(() => void fireEvent.click(screen.getByText("push")));
    expect(document.title).toBe("Pushed - Calculator");
    await act(() => void fireEvent.click(screen.getByText("pop")));
    expect(document.title).toBe("Calculator");
    // Opens the page a second time so that the title is also checked when Back closes it, not only
    // when the page pops itself.
    await act(() => void fireEvent.click(screen.getByText("push")));
    await act(() => moveTo(null));
    expect(document.title).toBe("Calculator");
    await act(() => moveTo({ stack: ["pushed"] }));
    expect(document.title).toBe("Pushed - Calculator");
  });

  it("covers the start page on push, keeping it mounted with its state", async () => {
    render(frame());
    await act(() => void fireEvent.click(screen.getByText("count")));
    await act(() => void fireEvent.click(screen.getByText("push")));
    expect(screen.getByRole("region", { name: "pushed" })).toBeTruthy();
    expect(start().closest(".page")!.hasAttribute("inert")).toBe(true);
    // The covered page is still there but is told that it is not active, so it can stop what only
    // the top page should do.
    expect(start().dataset.active).toBe("false");
    await act(() => void fireEvent.click(screen.getByText("pop")));
    expect(screen.queryByRole("region", { name: "pushed" })).toBeNull();
    expect(start().dataset.active).toBe("true");
    // Still 1 from the click before the push: covering the page did not unmount it.
    expect(start().querySelector("output")!.textContent).toBe("1");
  });

  it("adds a browser history entry per push and pops on the browser's back", async () => {
    render(frame());
    const before = history.length;
    await act(() => void fireEvent.click(screen.getByText("push")));
    expect(history.length).toBe(before + 1);
    // The entry holds the whole list of routes above the start page, which is what lets a reload
    // or a forward step rebuild it.
    expect(history.state).toEqual({ stack: ["pushed"] });
    await act(() => moveTo(null));
    expect(screen.queryByRole("region", { name: "pushed" })).toBeNull();
  });

  it("shows again the page that a forward step stands for", async () => {
    render(frame());
    await act(() => void fireEvent.click(screen.getByText("push")));
    await act(() => moveTo(null));
    await act(() => moveTo({ stack: ["pushed"] }));
    expect(screen.getByRole("region", { name: "pushed" })).toBeTruthy();
    expect(start().dataset.active).toBe("false");
  });

  it("starts on the pages its browser entry stands for, as after a reload", () => {
    // Set before the render, since the frame takes its first pages from the entry.
    history.replaceState({ stack: ["pushed"] }, "");
    render(frame());
    expect(screen.getByRole("region", { name: "pushed" })).toBeTruthy();
  });

  // One bad name spoils the whole stack: ["pushed", "gone"] gives the start page and not the
  // pushed one. "toString" has to be looked up among the routes' own names, as every plain object
  // inherits it, and the string "pushed" must not pass for a list.
  it.each([
    ["an unknown route", { stack: ["gone"] }],
    ["known and unknown routes mixed", { stack: ["pushed", "gone"] }],
    ["a name every object inherits", { stack: ["toString"] }],
    ["a stack that is no list", { stack: "pushed" }],
    ["a foreign state", { page: 3 }],
  ])("starts on its start page from an entry with %s", (_, state) => {
    history.replaceState(state, "");
    render(frame());
    expect(screen.queryByRole("region", { name: "pushed" })).toBeNull();
    expect(start().dataset.active).toBe("true");
  });

  it.each(["gone", "toString", "constructor"])("refuses to push the unknown route %s", (route) => {
    // Carries the stack out of the render, so the test can call push directly and catch what it
    // throws.
    let screens: ReturnType<typeof useScreenStack> | undefined;
    function Grab() {
      screens = useScreenStack();
      return null;
    }
    render(<Frame title="Calculator" locale="en-US" home={<Grab />} routes={{}} />);
    expect(() => screens!.push(route)).toThrow(`no route named "${route}"`);
    // The route is checked before anything is written: a refused push leaves the browser's entry
    // as it was.
    expect(history.state).toBeNull();
  });

  it("refuses a view that asks for the screen stack without a frame above", () => {
    function Lost() {
      useScreenStack();
      return null;
    }
    expect(() => render(<Lost />)).toThrow("useScreenStack() needs a Frame above it");
  });
});

describe("Frame and a page's result", () => {
  /** A start page that logs what each pushed page hands back. */
  function Waiting({ log }: { log: unknown[] }) {
    const screens = useScreenStack();
    // What this callback returns is where the focus goes, as a test below shows, so void drops the
    // length that push returns.
    useScreenResult("pushed", (result) => void log.push(result));
    return <button onClick={() => screens.push("pushed")}>push</button>;
  }

  // Closes in two ways: with a value, which reaches the page beneath, and without one, which hands
  // over nothing.
  function Choosing() {
    const screens = useScreenStack();
    return (
      <section aria-label="pushed">
        <button onClick={() => screens.pop("chosen")}>choose</button>
        <button onClick={() => screens.pop()}>pop</button>
      </section>
    );
  }

  const waiting = (log: unknown[]) => (
    <Frame
      title="Calculator"
      locale="en-US"
      home={<Waiting log={log} />}
      routes={{ pushed: () => <Choosing /> }}
    />
  );

  // A click made this way has no count, so the frame takes it for a keyboard's.
  const click = (name: string) => act(() => void fireEvent.click(screen.getByText(name)));

  it("hands a result to the page beneath as the page closes, and none on a plain pop", async () => {
    const log: unknown[] = [];
    render(waiting(log));
    await click("push");
    await click("choose");
    expect(screen.queryByRole("region", { name: "pushed" })).toBeNull();
    await click("push");
    await click("pop");
    // One entry after two rounds: the plain pop neither hands over undefined nor repeats the
    // earlier result.
    expect(log).toEqual(["chosen"]);
  });

  it("puts a keyboard user's focus where the page beneath took the result, not on the opener", async () => {
    function Landing() {
      const screens = useScreenStack();
      const line = useRef<HTMLOutputElement>(null);
      // Returns the element that should get the focus. The output can take it only because of its
      // tabIndex.
      useScreenResult("pushed", () => line.current);
      return (
        <>
          <button onClick={() => screens.push("pushed")}>push</button>
          <output ref={line} tabIndex={0}>
            line
          </output>
        </>
      );
    }
    render(
      <Frame
        title="Calculator"
        locale="en-US"
        home={<Landing />}
        routes={{ pushed: () => <Choosing /> }}
      />,
    );
    // The opener has the focus first, so it is where the focus would go back to without the
    // result's element.
    screen.getByText("push").focus();
    // Clicks without a count, as a keyboard makes them.
    await click("push");
    await click("choose");
    expect(document.activeElement).toBe(screen.getByText("line"));
  });

  it("hands no result when the browser's Back closes the page", async () => {
    const log: unknown[] = [];
    render(waiting(log));
    await click("push");
    await act(() => moveTo(null));
    expect(screen.queryByRole("region", { name: "pushed" })).toBeNull();
    expect(log).toEqual([]);
  });

  it("hands the result of a page that Forward brought back", async () => {
    const log: unknown[] = [];
    render(waiting(log));
    await click("push");
    await act(() => moveTo(null));
    // The page is on screen again without a push, so its result has to find the start page's
    // callback by the route's name and not by a push that waits for it.
    await act(() => moveTo({ stack: ["pushed"] }));
    await click("choose");
    expect(log).toEqual(["chosen"]);
  });

  it("hands the result of a page a reload's entry brought back, pushed by no tap", async () => {
    // No push happens in this test at all: the frame starts with the page already open.
    history.replaceState({ stack: ["pushed"] }, "");
    const log: unknown[] = [];
    render(waiting(log));
    await click("choose");
    expect(log).toEqual(["chosen"]);
  });
});

describe("Frame and the browser's history", () => {
  it("holds a push made before its own Back has landed until it has, so the push stays", async () => {
    // The browser steps back in a later task; here it does so when the test says.
    const steps: (() => void)[] = [];
    // Taken before the spy replaces it, so that the queued steps can still move the real history.
    const go = history.go.bind(history);
    vi.spyOn(history, "go").mockImplementation((delta) => void steps.push(() => go(delta)));
    // The page the app was opened from, where a step too many would leave the app.
    history.replaceState({ page: "before" }, "");
    // Puts the start page's entry on top of a foreign one, so there is something to fall back to
    // if the frame steps too far.
    history.pushState(null, "");
    render(frame());
    await act(() => void fireEvent.click(screen.getByText("push")));
    await act(() => void fireEvent.click(screen.getByText("pop")));
    // The pop's Back is still queued here. If this push wrote its entry at once, the late step
    // would land on it and close the page again.
    await act(() => void fireEvent.click(screen.getByText("push")));
    // Only the browser's entry waits; the page itself is shown at once.
    expect(screen.getByRole("region", { name: "pushed" })).toBeTruthy();
    // splice(0) empties the queue before the steps run, so none can run twice and one queued
    // meanwhile is not lost.
    await act(() => steps.splice(0).forEach((step) => step()));
    expect(screen.getByRole("region", { name: "pushed" })).toBeTruthy();
    expect(history.state).toEqual({ stack: ["pushed"] });
    // The pushed page's entry lies right above the start page's: the browser's Back shows it.
    await act(() => history.back());
    expect(screen.queryByRole("region", { name: "pushed" })).toBeNull();
    // Null is the start page's entry. Reading { page: "before" } here would mean one step too
    // many.
    expect(history.state).toBeNull();
    expect(start().dataset.active).toBe("true");
  });

  it("shows what its entry stands for when the page comes back from the back-forward cache", async () => {
    render(frame());
    await act(() => void fireEvent.click(screen.getByText("push")));
    // replaceState fires no popstate, so the frame still shows the pushed page until the next
    // event makes it look.
    history.replaceState(null, "");
    // A plain Event has no persisted field, so it is added by hand; true marks a page restored
    // from the back-forward cache.
    await act(() => void dispatchEvent(Object.assign(new Event("pageshow"), { persisted: true })));
    expect(screen.queryByRole("region", { name: "pushed" })).toBeNull();
    expect(start().closest(".page")!.hasAttribute("inert")).toBe(false);
  });

  it("covers the prerendered start page when it starts on a pushed page", () => {
    const root = document.body.appendChild(document.createElement("div"));
    // The markup is made while the entry is still null, so it shows the start page uncovered, and
    // hydration has to make it inert.
    root.innerHTML = renderToString(frame());
    history.replaceState({ stack: ["pushed"] }, "");
    hydrate(frame(), root);
    expect(root.querySelector(".page")!.hasAttribute("inert")).toBe(true);
    // Exactly one page can be used: the pushed one.
    expect(root.querySelectorAll(".page:not([inert])")).toHaveLength(1);
    // This root was not made by the test library's render, so cleanup does not know it and the
    // test unmounts it itself.
    hydrate(null, root);
    root.remove();
  });
});

describe("Frame and the focus", () => {
  const control = (name: string) => screen.getByRole("button", { name });

  it("moves the focus into a page opened from the keyboard, and back to its opener on close", async () => {
    render(frame());
    control("push").focus();
    // A click without a count is a keyboard's (or assistive technology's).
    await act(() => void fireEvent.click(control("push")));
    // The pop button is the pushed page's first control, so that is where the focus lands.
    expect(document.activeElement).toBe(control("pop"));
    await act(() => void fireEvent.click(control("pop")));
    expect(document.activeElement).toBe(control("push"));
  });

  it("moves the focus to the start page's first control when the opener is unknown", async () => {
    // The page is open from the start and forgetInput has cleared any earlier click, so there is
    // no opener to go back to.
    history.replaceState({ stack: ["pushed"] }, "");
    render(frame());
    await act(() => void fireEvent.click(control("pop")));
    // The start page has two buttons, and count comes before push.
    expect(document.activeElement).toBe(control("count"));
  });

  it("leaves the focus alone when a page is opened and closed with a pointer", async () => {
    render(frame());
    // A pointer's tap differs from a keyboard's click in two ways: a pointerdown comes first, and
    // the click has a count of 1.
    const tap = (name: string) => {
      fireEvent.pointerDown(control(name));
      fireEvent.click(control(name), { detail: 1 });
    };
    await act(() => tap("push"));
    // These made-up events move no focus by themselves, so a focus anywhere but on the body would
    // be the frame's doing.
    expect(document.activeElement).toBe(document.body);
    await act(() => tap("pop"));
    expect(document.activeElement).toBe(document.body);
  });
});

/** What the browser does on Back or Forward: the entry's state changes, then popstate. */
function moveTo(state: unknown) {
  // Changes the entry in place, so history.length stays the same and no event fires. It has to
  // come before the dispatch, or a listener that reads history.state would still see the old
  // entry.
  history.replaceState(state, "");
  dispatchEvent(new PopStateEvent("popstate", { state }));
}
