// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { useState } from "../src/platform/hooks";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// The history screen's content comes by import(); the test decides whether it can come, and
// when, as a network would, at each load the screen asks for.
const network = vi.hoisted(() => ({ up: true, arrived: Promise.resolve() }));
vi.mock("../src/platform/later", async (original) => {
  const actual = await original<typeof import("../src/platform/later")>();
  const later = <T,>(load: () => Promise<T>) =>
    actual.later(async () => {
      await network.arrived;
      if (!network.up) throw new Error("offline");
      return load();
    });
  return { ...actual, later };
});

/** The shell and the frame from one fresh set of modules, so no test finds the content kept. */
async function modules() {
  vi.resetModules();
  const [{ History }, { Frame, useScreenStack }] = await Promise.all([
    import("../src/shell"),
    import("../src/platform/frame"),
  ]);
  function Opener() {
    const screens = useScreenStack();
    const [taps, setTaps] = useState(0);
    return (
      <>
        <output>{taps}</output>
        <button onClick={() => setTaps(taps + 1)}>tap</button>
        <button onClick={() => screens.push("history")}>open</button>
      </>
    );
  }
  /** A frame whose start page opens the history of `entries`. */
  return (entries: string[]) => (
    <>
      <Frame
        title="Calculator"
        locale="en-US"
        home={<Opener />}
        routes={{ history: () => <History entries={entries} /> }}
      />
      <div id="spoken" />
    </>
  );
}

// Its code made ready once, so that the time a test waits is the network's alone.
beforeAll(() => import("../src/history"));
afterEach(cleanup);
beforeEach(() => {
  history.replaceState(null, "");
  network.up = true;
  network.arrived = Promise.resolve();
});

const task = () => new Promise<void>((done) => setTimeout(done, 20));
const click = (element: HTMLElement) => act(() => void fireEvent.click(element));
const open = () => click(screen.getByText("open"));
const heading = () => screen.queryByRole("heading", { name: "History" });
const rows = () => screen.queryAllByRole("listitem").map((row) => row.textContent);
const escape = () => act(() => void fireEvent.keyDown(window, { key: "Escape" }));
const back = () => click(screen.getByRole("button", { name: "Back" }));
const MISSING = "History could not be loaded";
/** The words on the screen that the content could not be loaded, apart from the live region's. */
const missing = () => screen.queryByText(MISSING, { ignore: "#spoken, script, style" });

/** Holds the content back until the returned function lets it come. */
function hold(): () => Promise<void> {
  let release = () => {};
  network.arrived = new Promise((done) => (release = done));
  return async () => {
    release();
    await act(task);
  };
}

describe("the history screen", () => {
  it("pops itself with the back control and leaves the screen below as it was", async () => {
    render((await modules())(["1+2=3"]));
    await click(screen.getByText("tap"));
    await open();
    expect(heading()).toBeTruthy();
    await waitFor(() => expect(rows()).toEqual(["1+2=3"]));
    await back();
    expect(heading()).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("1");
  });

  it("reads the very list it is handed, as it stands at each opening", async () => {
    const entries: string[] = [];
    render((await modules())(entries));
    entries.push("2*3=6");
    await open();
    await waitFor(() =>
      expect(within(screen.getByRole("list")).getAllByRole("listitem")).toHaveLength(1),
    );
    expect(screen.getByRole("button", { name: "Share" })).toBeTruthy();
  });

  it.each([
    ["the back control", back],
    ["Escape", escape],
  ])("has its bar at once while its content is on its way, and %s closes it", async (_, leave) => {
    const arrive = hold();
    render((await modules())(["1+2=3"]));
    await open();
    await act(task);
    expect(heading()).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(missing()).toBeNull();
    await leave();
    expect(heading()).toBeNull();
    await click(screen.getByText("tap"));
    expect(screen.getByRole("status").textContent).toBe("1");
    // Content that comes after the screen has closed opens nothing.
    await arrive();
    expect(heading()).toBeNull();
  });
});

describe("the history screen whose content cannot load", () => {
  it("says so, in the live region too, and can be left with Back or Escape", async () => {
    network.up = false;
    render((await modules())(["1+2=3"]));
    await open();
    await waitFor(() => expect(missing()).toBeTruthy());
    await waitFor(() => expect(document.getElementById("spoken")!.textContent).toBe(MISSING));
    await escape();
    expect(heading()).toBeNull();
    await open();
    await waitFor(() => expect(missing()).toBeTruthy());
    await back();
    expect(heading()).toBeNull();
  });

  it("shows the history as it stands once a retry brings the content", async () => {
    network.up = false;
    const entries = ["1+2=3"];
    render((await modules())(entries));
    await open();
    await click(await screen.findByRole("button", { name: "Try again" }));
    expect(missing()).toBeNull();
    await waitFor(() => expect(missing()).toBeTruthy());

    network.up = true;
    entries.push("2*3=6");
    const arrive = hold();
    await click(screen.getByRole("button", { name: "Try again" }));
    // While the retry is on its way, the screen says nothing failed.
    expect(missing()).toBeNull();
    await arrive();
    await waitFor(() => expect(rows()).toEqual(["2*3=6", "1+2=3"]));
    expect(screen.getByRole("button", { name: "Share" })).toBeTruthy();
  });

  it("tries again at the next opening", async () => {
    network.up = false;
    render((await modules())(["1+2=3"]));
    await open();
    await waitFor(() => expect(missing()).toBeTruthy());
    await back();
    network.up = true;
    await open();
    expect(missing()).toBeNull();
    await waitFor(() => expect(rows()).toEqual(["1+2=3"]));
  });
});
