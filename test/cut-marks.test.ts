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

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

function line(textLeft: number, textRight: number): HTMLElement {
  const outer = document.createElement("div");
  outer.className = "scroll-line";
  const text = outer.appendChild(document.createElement("span"));
  boxes.set(outer, [0, 300]);
  boxes.set(text, [textLeft, textRight]);
  return outer;
}

/**
 * The fit watchers the module made. Each reports as an engine's does after a frame's layout: at
 * first, and then only when its text has started or stopped fitting in its line, which is the root.
 */
const fits: FakeIntersectionObserver[] = [];
class FakeIntersectionObserver {
  target: Element | undefined;
  seen: string | undefined;
  constructor(
    private readonly report: IntersectionObserverCallback,
    private readonly options: IntersectionObserverInit,
  ) {
    fits.push(this);
  }
  observe(target: Element) {
    this.target = target;
  }
  disconnect() {
    this.target = undefined;
  }
  /**
   * Reports a change of fit, the root widened on each side by the root margin's second length,
   * or that the text has left the page, where it intersects nothing.
   */
  lay() {
    const target = this.target;
    if (target === undefined) return;
    const [left, right] = boxes.get(target) ?? [0, 0];
    const [start, end] = boxes.get(this.options.root as Element) ?? [0, 0];
    const margin = parseFloat(this.options.rootMargin?.split(" ")[1] ?? "0");
    const fits = left >= start - margin && right <= end + margin;
    const seen = !target.isConnected ? "gone" : fits ? "fits" : "cut";
    if (seen === this.seen) return;
    this.seen = seen;
    const intersectionRatio = { gone: 0, fits: 1, cut: 0.5 }[seen];
    const entry = { target, intersectionRatio, isIntersecting: seen !== "gone" };
    this.report([entry as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

/** A frame: its callbacks, then its layout, after which the fit watchers report. */
async function frame() {
  await nextFrame();
  for (const each of fits) each.lay();
}

/** Gives a line's text a new box and content, as a tap would, and says which edges it marks then. */
async function show(outer: Element, left: number, right: number, text = "1") {
  boxes.set(outer.firstElementChild!, [left, right]);
  outer.firstElementChild!.textContent = text;
  await frame();
  return outer.getAttribute("data-cut");
}

/** Drags a line's text to a new place, and says which edges it marks then. */
function drag(outer: Element, left: number, right: number) {
  boxes.set(outer.firstElementChild!, [left, right]);
  outer.dispatchEvent(new Event("scroll"));
  return outer.getAttribute("data-cut");
}

/** A fresh root per test, so no test hears the listeners of another. */
let root: HTMLElement;

beforeEach(() => {
  root = document.body.appendChild(document.createElement("main"));
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const [left, right] = boxes.get(this) ?? [0, 0];
    return { left, right, width: right - left } as DOMRect;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  watchers.length = 0;
  fits.length = 0;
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
  it("marks a line as its text grows and as it is dragged, and clears it when the text fits", async () => {
    const display = root.appendChild(line(250, 300));
    markCuts(root);
    const seen = [
      await show(display, 200, 300),
      await show(display, -300, 300),
      drag(display, -100, 500),
      drag(display, 0, 600),
      await show(display, 100, 300),
    ];
    // Fitting again, it has no mark at all, so it has no fade to draw.
    expect(seen).toEqual([null, "start", "start end", "end", null]);
  });

  // Almost every tap leaves a short number that still fits; the engine alone sees that it does.
  it("runs nothing while a line's text keeps fitting, not even a frame's callback", async () => {
    const display = root.appendChild(line(250, 300));
    markCuts(root);
    await frame();
    const read = vi.mocked(Element.prototype.getBoundingClientRect);
    read.mockClear();
    const frames = vi.spyOn(window, "requestAnimationFrame");
    for (const [left, text] of [
      [240, "12"],
      [230, "123"],
      [-0.8, "1234567890"],
    ] as const)
      expect(await show(display, left, 300, text)).toBe(null);
    // Only the frames that show() itself waits for.
    expect(frames).toHaveBeenCalledTimes(3);
    expect(read).not.toHaveBeenCalled();
  });

  // Dragged to its start and then grown, a text is cut at both ends with no change of fit.
  it("marks a cut line in the frame after each change of its text, read once a frame", async () => {
    const display = root.appendChild(line(250, 300));
    markCuts(root);
    await show(display, -300, 300, "123456789012345");
    drag(display, 0, 600);
    const read = vi.mocked(Element.prototype.getBoundingClientRect);
    read.mockClear();
    const text = display.firstElementChild!;
    boxes.set(text, [-100, 700]);
    // In place, as the display writes its text, and more than once before the frame.
    const node = text.firstChild as Text;
    node.data = "1234567890123456";
    node.data = "12345678901234567";
    await Promise.resolve();
    // A box read in the task that changed the text would lay the page out inside the tap.
    expect(read).not.toHaveBeenCalled();
    expect(display.getAttribute("data-cut")).toBe("end");
    await frame();
    expect(display.getAttribute("data-cut")).toBe("start end");
    // Two boxes: the line's and its text's.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("watches the lines already there and those that come later, such as new history rows", async () => {
    const first = root.appendChild(line(-100, 300));
    markCuts(root);
    const row = document.createElement("li");
    const later = row.appendChild(line(0, 500));
    root.appendChild(row);
    await frame();
    expect([first, later].map((each) => each.getAttribute("data-cut"))).toEqual(["start", "end"]);
    // A turned phone resizes the line itself, and the text may fit then.
    boxes.set(first, [-100, 400]);
    boxes.set(later, [0, 600]);
    watchers[0]!.resize(first, later);
    expect([first, later].map((each) => each.getAttribute("data-cut"))).toEqual([null, null]);
  });

  // The live region's words, say, change text that is in no line.
  it("asks for no frame when text outside every line changes", async () => {
    const display = root.appendChild(line(-300, 300));
    const region = root.appendChild(document.createElement("div"));
    const words = region.appendChild(document.createTextNode(""));
    markCuts(root);
    await frame();
    const frames = vi.spyOn(window, "requestAnimationFrame");
    words.data = "plus";
    await Promise.resolve();
    expect(frames).not.toHaveBeenCalled();
    expect(display.getAttribute("data-cut")).toBe("start");
  });

  it("lets go of a line that has left the page", async () => {
    const row = root.appendChild(line(-100, 300));
    markCuts(root);
    await frame();
    row.remove();
    watchers[0]!.resize(row);
    await frame();
    expect(watchers[0]!.watched.size).toBe(0);
    expect(fits[0]!.target).toBeUndefined();
    const frames = vi.spyOn(window, "requestAnimationFrame");
    row.firstElementChild!.textContent = "12";
    await Promise.resolve();
    expect(frames).not.toHaveBeenCalled();
    expect(row.getAttribute("data-cut")).toBe("start");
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
