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
      .map((target) => {
        const [left, right] = boxes.get(target) ?? [0, 0];
        return { target, contentRect: { width: right - left } } as ResizeObserverEntry;
      });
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

/** A pointer coming over a line's text, or the focus coming to the line, as a finger or a key does. */
function come(outer: Element, event: "pointerover" | "focusin" = "pointerover") {
  outer.firstElementChild!.dispatchEvent(new Event(event, { bubbles: true }));
  return outer.getAttribute("data-cut");
}

describe("markCuts", () => {
  // At rest the fade of a cut start is drawn from the layout alone, so a tap that cuts the text
  // or makes it fit again writes nothing on the line, and no code runs for it.
  it("leaves a line at rest unmarked and unwatched however its text changes", () => {
    const display = root.appendChild(line(0, 300));
    markCuts(root);
    const seen = [place(display, -300, 300, "resize"), place(display, 0, 300, "resize")];
    expect(seen).toEqual([null, null]);
    expect(watchers[0]!.watched.size).toBe(0);
  });

  it.each(["pointerover", "focusin"] as const)(
    "marks a cut line once a %s comes to it, and a line that fits not at all",
    (event) => {
      const fits = root.appendChild(line(120, 300));
      const cut = root.appendChild(line(-300, 300));
      markCuts(root);
      expect([come(fits, event), come(cut, event)]).toEqual([null, "start"]);
      // Only the marked line is watched, for the drag and the texts that follow.
      expect([...watchers[0]!.watched]).toEqual([cut, cut.firstElementChild]);
    },
  );

  it("keeps a marked line's marks as it is dragged and its text changes, and lets it rest once the text fits", () => {
    const display = root.appendChild(line(-300, 300));
    markCuts(root);
    const seen = [
      come(display),
      place(display, -100, 500, "scroll"),
      place(display, 0, 600, "scroll"),
      place(display, -200, 400, "resize"),
      place(display, 0, 300, "resize"),
    ];
    // Fitting again, it has no mark at all, so it is at rest and needs no watching.
    expect(seen).toEqual(["start", "start end", "end", "start end", null]);
    expect(watchers[0]!.watched.size).toBe(0);
    // Cut again at rest, it stays unmarked until a pointer comes again.
    expect([place(display, -300, 300, "resize"), come(display)]).toEqual([null, "start"]);
  });

  // The fade that follows a drag starts only with one: a pointer that comes and goes never
  // scrolls the line.
  it("marks a line as scrolled from its first scroll on, and not once its text fits again", () => {
    const display = root.appendChild(line(-300, 300));
    markCuts(root);
    const scrolled = () => display.hasAttribute("data-scrolled");
    const seen = [];
    come(display);
    seen.push(scrolled());
    place(display, -100, 500, "scroll");
    seen.push(scrolled());
    place(display, -200, 400, "resize");
    seen.push(scrolled());
    place(display, 0, 300, "resize");
    seen.push(scrolled());
    place(display, -300, 300, "resize");
    come(display);
    seen.push(scrolled());
    expect(seen).toEqual([false, true, true, false, false]);
  });

  it("hears the lines already there and those that come later, such as new history rows", async () => {
    const first = root.appendChild(line(-100, 300));
    markCuts(root);
    const row = document.createElement("li");
    const later = row.appendChild(line(-200, 300));
    root.appendChild(row);
    await Promise.resolve();
    expect([come(first), come(later)]).toEqual(["start", "start"]);
    // A turned phone resizes the line itself, a new text the text: either marks it again.
    boxes.set(first.firstElementChild!, [0, 300]);
    boxes.set(later, [0, 200]);
    watchers[0]!.resize(first);
    watchers[0]!.resize(later);
    expect([first, later].map((each) => each.getAttribute("data-cut"))).toEqual([
      null,
      "start end",
    ]);
  });

  // The fade at rest is placed by the line's width, which a new text never changes.
  it("writes each line's width as it takes its size and as it changes, and never for a new text", () => {
    const display = root.appendChild(line(-300, 300));
    markCuts(root);
    const widths = watchers[1]!;
    const written = () => display.style.getPropertyValue("--line-width");
    expect([...widths.watched]).toEqual([display]);
    widths.resize(display);
    const first = written();
    boxes.set(display, [0, 500]);
    widths.resize(display, display.firstElementChild!);
    expect([first, written()]).toEqual(["300px", "500px"]);
  });

  // A tap runs nothing of this code, whatever its text does.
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

  it("lets go of a marked line that has left the page", () => {
    const row = root.appendChild(line(-100, 300));
    markCuts(root);
    come(row);
    row.remove();
    watchers[0]!.resize(row, row.firstElementChild!);
    expect(watchers[0]!.watched.size).toBe(0);
  });
});

describe("fadeCutEdges", () => {
  it("hears a line drawn before the marking code came, once it has", async () => {
    const display = root.appendChild(line(-100, 300));
    fadeCutEdges(root);
    expect(come(display)).toBe(null);
    await vi.waitFor(() => expect(come(display)).toBe("start"));
  });
});
