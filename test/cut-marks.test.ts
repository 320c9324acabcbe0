// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markCutsWhereNeeded } from "../src/platform/cut-marks";
import { cutEdges, markCuts } from "../src/platform/cut-marker";

/** Each box's left and right edge, as the layout would place them. */
const boxes = new Map<Element, [number, number]>();

/** The size watchers the module made, with what each watches; they report only when told. */
const watchers: FakeResizeObserver[] = [];
class FakeResizeObserver {
  watched = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    watchers.push(this);
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
  /** Reports, as a real observer does, only those of `targets` that it watches. */
  resize(...targets: Element[]) {
    const entries = targets
      .filter((target) => this.watched.has(target))
      .map((target) => ({ target }) as ResizeObserverEntry);
    this.report(entries, this as unknown as ResizeObserver);
  }
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

function line(textLeft: number, textRight: number): HTMLElement {
  const outer = document.createElement("div");
  outer.className = "scroll-line";
  const text = outer.appendChild(document.createElement("span"));
  boxes.set(outer, [0, 300]);
  boxes.set(text, [textLeft, textRight]);
  return outer;
}

/** Moves a line's text as a drag or a new text would, and says which edges it marks then. */
function place(outer: Element, left: number, right: number, event: "scroll" | "resize") {
  boxes.set(outer.firstElementChild!, [left, right]);
  if (event === "scroll") outer.dispatchEvent(new Event("scroll"));
  else watchers[0]!.resize(outer.firstElementChild!);
  return outer.getAttribute("data-cut");
}

/** Whether the engine can drive an animation by a scroll position. */
let scrollDriven = false;
/** A fresh root per test, so no test hears the listeners of another. */
let root: HTMLElement;

beforeEach(() => {
  scrollDriven = false;
  root = document.body.appendChild(document.createElement("main"));
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  vi.stubGlobal("CSS", { supports: () => scrollDriven });
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const [left, right] = boxes.get(this) ?? [0, 0];
    return { left, right, width: right - left } as DOMRect;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  watchers.length = 0;
  boxes.clear();
  root.remove();
});

describe("cutEdges", () => {
  it.each([
    { label: "text that fits", text: [120, 300], cut: "" },
    { label: "text exactly as wide as its line", text: [0, 300], cut: "" },
    { label: "a long text at rest on its end", text: [-400, 300], cut: "start" },
    { label: "a long text dragged to its start", text: [0, 700], cut: "end" },
    { label: "a long text between its ends", text: [-200, 500], cut: "start end" },
    { label: "slivers of fractional layout", text: [-0.8, 300.9], cut: "" },
  ])("marks $label as cut at $cut", ({ text, cut }) => {
    expect(cutEdges(line(text[0]!, text[1]!))).toBe(cut);
  });
});

describe("markCuts", () => {
  it("marks a line as its text grows and as it is dragged, and clears it when the text fits", () => {
    const display = root.appendChild(line(250, 300));
    markCuts(root);
    const seen = [
      place(display, 200, 300, "resize"),
      place(display, -300, 300, "resize"),
      place(display, -100, 500, "scroll"),
      place(display, 0, 600, "scroll"),
      place(display, 100, 300, "resize"),
    ];
    expect(seen).toEqual([null, "start", "start end", "end", ""]);
  });

  it("watches the lines already there and those that come later, such as new history rows", async () => {
    const first = root.appendChild(line(-100, 300));
    markCuts(root);
    const row = document.createElement("li");
    const later = row.appendChild(line(0, 500));
    root.appendChild(row);
    await Promise.resolve();
    // A new text resizes the line's content, a turned phone the line itself: either marks it.
    watchers[0]!.resize(first);
    watchers[0]!.resize(later.firstElementChild!);
    expect([first, later].map((each) => each.getAttribute("data-cut"))).toEqual(["start", "end"]);
    boxes.set(first.firstElementChild!, [0, 300]);
    boxes.set(later, [0, 600]);
    watchers[0]!.resize(first.firstElementChild!);
    watchers[0]!.resize(later);
    expect([first, later].map((each) => each.getAttribute("data-cut"))).toEqual(["", ""]);
  });

  // The text is inline, and no size observer reports an inline box: a new text is seen as a change.
  it("marks a line again in the next frame when its text changes, with no size reported", async () => {
    const display = root.appendChild(line(250, 300));
    markCuts(root);
    const text = display.firstElementChild!;
    const seen = [];
    for (const [left, shown] of [
      [-300, "123456789012345"],
      [200, "12"],
    ] as const) {
      boxes.set(text, [left, 300]);
      text.textContent = shown;
      await Promise.resolve();
      seen.push(display.getAttribute("data-cut"));
      await nextFrame();
      seen.push(display.getAttribute("data-cut"));
    }
    expect(seen).toEqual([null, "start", "start", ""]);
  });

  // A box read in the task that changed the text would lay the page out inside the tap.
  it("reads no box in the task that changed a text, and each changed line once a frame", async () => {
    const lines = [line(250, 300), line(250, 300)].map((each) => root.appendChild(each));
    markCuts(root);
    const read = vi.mocked(Element.prototype.getBoundingClientRect);
    read.mockClear();
    for (const shown of ["1", "12", "123"])
      for (const each of lines) each.firstElementChild!.textContent = shown;
    await Promise.resolve();
    expect(read).not.toHaveBeenCalled();
    await nextFrame();
    // Two boxes for each line: its own and its text's.
    expect(read).toHaveBeenCalledTimes(2 * lines.length);
  });

  // Text written into its node in place is a change of the node's data, not of the line's
  // children; a text changing outside every line, such as the live region's words, is no line's.
  it("marks a line whose text changes in place, and asks for no frame when other text changes", async () => {
    const display = root.appendChild(line(250, 300));
    const text = display.firstElementChild!.appendChild(document.createTextNode("1"));
    const row = document.createElement("li");
    const later = row.appendChild(line(0, 300));
    const rowText = later.firstElementChild!.appendChild(document.createTextNode("1+2=3"));
    const region = root.appendChild(document.createElement("div"));
    const words = region.appendChild(document.createTextNode(""));
    markCuts(root);
    root.appendChild(row);
    await Promise.resolve();
    const frame = vi.spyOn(window, "requestAnimationFrame");
    words.data = "plus";
    await Promise.resolve();
    expect(frame).not.toHaveBeenCalled();
    boxes.set(display.firstElementChild!, [-300, 300]);
    text.data = "123456789012345";
    boxes.set(later.firstElementChild!, [0, 700]);
    rowText.data = "123456789+1=123456790";
    await Promise.resolve();
    expect(frame).toHaveBeenCalledTimes(1);
    await nextFrame();
    expect([display, later].map((each) => each.getAttribute("data-cut"))).toEqual(["start", "end"]);
  });

  it("lets go of a line that has left the page", () => {
    const row = root.appendChild(line(-100, 300));
    markCuts(root);
    row.remove();
    watchers[0]!.resize(row, row.firstElementChild!);
    expect(watchers[0]!.watched.size).toBe(0);
    expect(row.hasAttribute("data-cut")).toBe(false);
  });
});

describe("markCutsWhereNeeded", () => {
  it("leaves the lines to the stylesheet where scrolling drives the fade", async () => {
    scrollDriven = true;
    const display = root.appendChild(line(-100, 300));
    markCutsWhereNeeded(root);
    // A root asked for after it, on an engine that needs the marks, is marked once the code has
    // come; a load for the first root, had there been one, would have come first.
    scrollDriven = false;
    const other = document.body.appendChild(document.createElement("main"));
    const marked = other.appendChild(line(-100, 300));
    markCutsWhereNeeded(other);
    await vi.waitFor(() => expect(watchers).toHaveLength(1));
    watchers[0]!.resize(marked);
    expect(marked.getAttribute("data-cut")).toBe("start");
    display.dispatchEvent(new Event("scroll"));
    watchers[0]!.resize(display);
    expect(display.hasAttribute("data-cut")).toBe(false);
    other.remove();
  });

  it("marks a line drawn before the marking code came, once it has", async () => {
    const display = root.appendChild(line(-100, 300));
    markCutsWhereNeeded(root);
    expect(display.hasAttribute("data-cut")).toBe(false);
    await vi.waitFor(() => expect(watchers[0]?.watched.has(display)).toBe(true));
    watchers[0]!.resize(display);
    expect(display.getAttribute("data-cut")).toBe("start");
  });
});
