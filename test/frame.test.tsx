// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Frame, useNavigator, usePageActive } from "../src/platform/frame";

afterEach(cleanup);
beforeEach(() => history.replaceState(null, ""));

function Start() {
  const navigator = useNavigator();
  const active = usePageActive();
  const [count, setCount] = useState(0);
  return (
    <section aria-label="start" data-active={active}>
      <output>{count}</output>
      <button onClick={() => setCount(count + 1)}>count</button>
      <button onClick={() => navigator.push(() => <Pushed />)}>push</button>
    </section>
  );
}

function Pushed() {
  const navigator = useNavigator();
  return (
    <section aria-label="pushed">
      <button onClick={() => navigator.pop()}>pop</button>
    </section>
  );
}

const start = () => screen.getByRole("region", { name: "start", hidden: true });

describe("Frame", () => {
  it("sets the document title and the locale", () => {
    const { container } = render(<Frame title="Calculator" locale="en-US" home={<Start />} />);
    expect(document.title).toBe("Calculator");
    expect(container.querySelector(".frame")!.getAttribute("lang")).toBe("en-US");
  });

  it("covers the start page on push, keeping it mounted with its state", async () => {
    render(<Frame title="Calculator" locale="en-US" home={<Start />} />);
    await act(() => void fireEvent.click(screen.getByText("count")));
    await act(() => void fireEvent.click(screen.getByText("push")));
    expect(screen.getByRole("region", { name: "pushed" })).toBeTruthy();
    expect(start().closest(".page")!.hasAttribute("inert")).toBe(true);
    expect(start().dataset.active).toBe("false");
    await act(() => void fireEvent.click(screen.getByText("pop")));
    expect(screen.queryByRole("region", { name: "pushed" })).toBeNull();
    expect(start().dataset.active).toBe("true");
    expect(start().querySelector("output")!.textContent).toBe("1");
  });

  it("adds a browser history entry per push and pops on the browser's back", async () => {
    render(<Frame title="Calculator" locale="en-US" home={<Start />} />);
    const before = history.length;
    await act(() => void fireEvent.click(screen.getByText("push")));
    expect(history.length).toBe(before + 1);
    expect(history.state).toMatchObject({ depth: 1 });
    await act(() => {
      history.replaceState({ depth: 0 }, "");
      dispatchEvent(new PopStateEvent("popstate", { state: { depth: 0 } }));
    });
    expect(screen.queryByRole("region", { name: "pushed" })).toBeNull();
  });
});
