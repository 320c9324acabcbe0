// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fadeCutEdges } from "../src/platform/cut-marks";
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

/** A fresh root per test, so no test hears the listeners of another. */
let root: HTMLElement;

beforeEach(() => {
  root = document.body.appendChild(document.createElement("main"));
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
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
  // The text fills its line at least, so a new text changes its size only while it is cut.
  // A line not marked yet lays out left to right: a text that outgrows it lies beyond its end
  // there, and beyond its start once the mark has it rest on its end.
  it("marks a line as its text grows and as it is dragged, and clears it when the text fits", () => {
    const display = root.appendChild(line(0, 300));
    markCuts(root);
    const seen = [
      place(display, 0, 600, "resize"),
      place(display, -300, 300, "resize"),
      place(display, -100, 500, "scroll"),
      place(display, 0, 600, "scroll"),
      place(display, 0, 300, "resize"),
    ];
    // Fitting again, it has no mark at all, so it has no fade to draw.
    expect(seen).toEqual(["start", "start", "start end", "end", null]);
  });

  // The fade that follows a drag starts only with one: a tap that cuts the line never scrolls it.
  it("marks a line as scrolled from its first scroll on, and not once its text fits again", () => {
    const display = root.appendChild(line(0, 300));
    markCuts(root);
    const scrolled = () => display.hasAttribute("data-scrolled");
    const seen = [];
    place(display, -300, 300, "resize");
    seen.push(scrolled());
    place(display, -100, 500, "scroll");
    seen.push(scrolled());
    place(display, -200, 400, "resize");
    seen.push(scrolled());
    place(display, 0, 300, "resize");
    seen.push(scrolled());
    // Cut again, it rests on its end until it is dragged again.
    place(display, -300, 300, "resize");
    seen.push(scrolled());
    expect(seen).toEqual([false, true, true, false, false]);
  });

  it("watches the lines already there and those that come later, such as new history rows", async () => {
    const first = root.appendChild(line(-100, 300));
    markCuts(root);
    const row = document.createElement("li");
    const later = row.appendChild(line(0, 500));
    root.appendChild(row);
    await Promise.resolve();
    // A cut text's change resizes the text, a turned phone the line itself: either marks it.
    watchers[0]!.resize(first);
    watchers[0]!.resize(later.firstElementChild!);
    // Both rest on their ends once marked, whichever way their text lay before.
    expect([first, later].map((each) => each.getAttribute("data-cut"))).toEqual(["start", "start"]);
    boxes.set(first.firstElementChild!, [0, 300]);
    boxes.set(later, [0, 600]);
    watchers[0]!.resize(first.firstElementChild!);
    watchers[0]!.resize(later);
    expect([first, later].map((each) => each.getAttribute("data-cut"))).toEqual([null, null]);
  });

  // A tap runs nothing of this code: what a text does is seen in the frame, by its size.
  it("reads no box and asks for no frame when a text changes", async () => {
    const display = root.appendChild(line(0, 300));
    markCuts(root);
    const read = vi.mocked(Element.prototype.getBoundingClientRect);
    read.mockClear();
    const frames = vi.spyOn(window, "requestAnimationFrame");
    display.firstElementChild!.textContent = "12";
    (display.firstElementChild!.firstChild as Text).data = "123";
    await Promise.resolve();
    expect(read).not.toHaveBeenCalled();
    expect(frames).not.toHaveBeenCalled();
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

describe("fadeCutEdges", () => {
  it("marks a line drawn before the marking code came, once it has", async () => {
    const display = root.appendChild(line(-100, 300));
    fadeCutEdges(root);
    expect(display.hasAttribute("data-cut")).toBe(false);
    await vi.waitFor(() => expect(watchers[0]?.watched.has(display)).toBe(true));
    watchers[0]!.resize(display);
    expect(display.getAttribute("data-cut")).toBe("start");
  });
});
