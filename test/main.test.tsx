// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KEYBOARD } from "../src/keys";
import { app } from "../src/main";
import { addLiveRegion } from "./live-region";

// The tests in this file share one window, so history state left by one that opened a screen would
// still be there for the next.
beforeEach(() => {
  history.replaceState(null, "");
  addLiveRegion();
});
// Unmounts what `render` added. A calculator left over from an earlier test would make the
// single-match queries below throw for finding two.
afterEach(cleanup);

/**
 * `hidden: true` lets the query match the output even where it is kept out of the accessibility
 * tree. `getByRole` throws unless exactly one status element exists, so no other element on the
 * page may take that role.
 */
const display = () => screen.getByRole("status", { hidden: true }).textContent;
/**
 * A string name must match in full, so "0" finds the zero key and not "00, double zero".
 */
const key = (name: string) => screen.getByRole("button", { name });

/** The first keyboard key the page maps onto the keypad's key with this spoken name. */
const typed = (name: string) => [...KEYBOARD].find(([, key]) => key.name === name)![0];

/**
 * Each click gets its own `act`, so its render is flushed before the next key is looked up and
 * pressed. `void` drops the boolean `fireEvent` returns, leaving `act` a callback without a
 * result.
 */
async function tap(...names: string[]) {
  for (const name of names) await act(() => void fireEvent.click(key(name)));
}

/**
 * The events go to the window itself, as if no element had the focus. The tests about a focused
 * element dispatch on that element instead.
 */
async function type(...keys: string[]) {
  for (const k of keys) await act(() => void fireEvent.keyDown(window, { key: k }));
}

describe("calculator screen", () => {
  it("starts with an empty display", () => {
    render(app());
    expect(display()).toBe("");
  });

  it("grows the display by one character per tap and shows the result", async () => {
    render(app());
    const seen: (string | null)[] = [];
    for (const name of ["1", "plus", "2"]) {
      await tap(name);
      seen.push(display());
    }
    await tap("equals");
    expect(seen).toEqual(["1", "1+", "1+2"]);
    expect(display()).toBe("3");
  });

  // Each key tapped three times after the taps before it: the display shows what one press per
  // tap of that very key makes.
  it.each([
    ["AC, all clear", ["1", "plus", "2"], ""],
    ["C, delete", ["1", "2", "3", "4"], "1"],
    ["percent", ["5", "0"], "0.00005"],
    ["divided by", ["8"], "8/"],
    ["times", ["8"], "8*"],
    ["minus", ["8"], "8-"],
    ["plus", ["8"], "8+"],
    ["7", [], "777"],
    ["0", ["1"], "1000"],
    ["00, double zero", ["1"], "1000000"],
    ["decimal point", ["1"], "1."],
    ["equals", ["2", "times", "3"], "6"],
  ])("key %j tapped three times after %j shows %j", async (name, before, shown) => {
    render(app());
    // The three presses build on each other: percent takes 50 to 0.5, 0.005 and then 0.00005, and
    // C takes 1234 down to 1. Where a repeat has nothing to add, as with a second decimal point or
    // operator, the text must stay as it is.
    await tap(...before, name, name, name);
    expect(display()).toBe(shown);
  });

  // Without act(): what a tap writes is in the page by the end of the tap's own task, so the
  // change and its words are drawn in one frame. The display is named in words, or "empty".
  it("shows each change, names it and says it within the tap's own task", () => {
    render(app());
    const output = screen.getByRole("status", { hidden: true });
    const spoken = () => document.querySelector(".line [aria-live=polite]")!.textContent;
    // Everything is read synchronously right after the click, so an update put off to a later task
    // or microtask would show here as the previous step's values.
    const seen = ["1", "plus", "2", "equals", "C, delete", "AC, all clear"].map((name) => {
      fireEvent.click(key(name));
      return [output.textContent, output.getAttribute("aria-label"), spoken()];
    });
    // After equals the three differ on purpose: the display and its label hold only the result,
    // while the spoken words give the whole calculation.
    expect(seen).toEqual([
      ["1", "1", "1"],
      ["1+", "1 plus", "plus"],
      ["1+2", "1 plus 2", "2"],
      ["3", "3", "1 plus 2 equals 3"],
      ["", "empty", "deleted"],
      // Nothing changed, so nothing new is said.
      ["", "empty", "deleted"],
    ]);
  });

  // An engine that lays out one boundary at a time lays out the whole page for writes into two
  // boundaries apart, so everything a tap writes stays inside the display's line.
  it.each([
    ["taps", (name: string) => fireEvent.click(key(name))],
    ["keys typed", (name: string) => fireEvent.keyDown(window, { key: typed(name) })],
  ] as const)(
    "writes what %s change, words and all, inside the display's boundary",
    async (_, press) => {
      render(app());
      const line = document.querySelector(".line")!;
      const written: Node[] = [];
      // Observing starts after the render, so the nodes written by mounting the page are not
      // counted.
      new MutationObserver((changes) => written.push(...changes.map((c) => c.target))).observe(
        document,
        { subtree: true, childList: true, characterData: true, attributes: true },
      );
      for (const name of ["1", "plus", "2", "equals", "C, delete", "AC, all clear"]) press(name);
      // A MutationObserver reports in a microtask, after the presses above have all run. Waiting
      // for a whole task lets the records arrive before they are checked.
      await new Promise((done) => setTimeout(done));
      // Without this the next check would also pass on an empty list, had the presses written
      // nothing.
      expect(written.length).toBeGreaterThan(6);
      expect(written.filter((node) => !line.contains(node))).toEqual([]);
      // The page's general live region stays silent for key presses, since their words go to the
      // region inside the line.
      expect(document.getElementById("spoken")!.textContent).toBe("");
    },
  );

  // A new text node on every tap costs every engine more than new data in the one it has.
  it("writes every change into the display's one text, in place", async () => {
    render(app());
    const shown = screen.getByRole("status", { hidden: true }).firstElementChild!;
    await tap("1");
    // The node is taken after the first tap and compared by identity from then on. "AC, all clear"
    // is among the taps because an emptied display must keep this same node, with empty text, and
    // not remove it.
    const text = shown.firstChild;
    for (const name of ["plus", "2", "equals", "AC, all clear", "7"]) {
      await tap(name);
      expect([shown.childNodes.length, shown.firstChild === text]).toEqual([1, true]);
    }
    expect(display()).toBe("7");
  });

  it("opens the history with the model's entries and comes back unchanged", async () => {
    render(app());
    // An operator after equals carries on from the result, so these taps leave "3+4" on the
    // display and "1+2=3" in the history.
    await tap("1", "plus", "2", "equals", "plus", "4");
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "History" })));
    // `findByText` waits, because the rows need not be there as soon as the click is handled.
    const row = await screen.findByText("1+2=3");
    expect(row.closest<HTMLElement>(".entry")!.dataset.shade).toBe("800");
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(display()).toBe("3+4");
    await tap("equals");
    expect(display()).toBe("7");
  });
});

describe("a history row put back to work", () => {
  const AC = "AC, all clear";
  const openHistory = async () => {
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "History" })));
    await screen.findByRole("heading", { name: "History" });
  };
  // The text may sit in an element nested inside the row, so this climbs to the list item that
  // takes the tap.
  const row = (text: string) => screen.getByText(text).closest<HTMLElement>('[role="listitem"]')!;

  it.each([
    { label: "replaces a result", before: [], display: "42", then: "42" },
    { label: "follows a waiting operator", before: [AC, "5", "plus"], display: "5+42", then: "47" },
    {
      label: "replaces a second number begun",
      before: ["plus", "3"],
      display: "3+42",
      then: "45",
    },
  ])("a tapped row $label and closes the history", async ({ before, display: shown, then }) => {
    render(app());
    // Each case starts with 42 and 3 in the history and the result 3 displayed. With "plus", "3"
    // added the display is "3+3", and the tapped 42 takes the place of the second 3, giving "3+42"
    // and then 45.
    await tap("6", "times", "7", "equals", AC, "1", "plus", "2", "equals", ...before);
    await openHistory();
    await act(() => void fireEvent.click(row("6*7=42")));
    expect(screen.queryByRole("heading", { name: "History" })).toBeNull();
    expect(display()).toBe(shown);
    // Shows that the number went into the model and not just onto the display. For the bare 42,
    // equals has nothing to work out and leaves it.
    await tap("equals");
    expect(display()).toBe(then);
  });

  it("says the display in words after a tap", async () => {
    render(app());
    await tap("6", "times", "7", "equals", AC, "5", "plus");
    await openHistory();
    await act(() => void fireEvent.click(row("6*7=42")));
    // Lets one more task pass inside `act`, so that words written after the click has been handled
    // are in the region before it is read.
    await act(() => new Promise((done) => setTimeout(done)));
    expect(document.getElementById("spoken")!.textContent).toBe("5 plus 42");
  });

  it("keeps the history open on a row that is not a number, and says so", async () => {
    render(app());
    await tap("0", "divided by", "0", "equals", AC, "5", "plus");
    await openHistory();
    await act(() => void fireEvent.click(row("0/0=NaN")));
    await act(() => new Promise((done) => setTimeout(done)));
    expect(screen.getByRole("heading", { name: "History" })).toBeTruthy();
    expect(document.getElementById("spoken")!.textContent).toBe("Not a number");
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "Back" })));
    // The refused row must leave the waiting operator untouched, ready for another number.
    expect(display()).toBe("5+");
  });

  it("takes Enter on a highlighted row as a tap, and its repeats stay out of the keypad", async () => {
    render(app());
    await tap("6", "times", "7", "equals", AC, "1", "plus", "2", "equals", AC, "5", "plus");
    await openHistory();
    const list = screen.getByRole("list");
    list.focus();
    await act(() => void fireEvent.keyDown(list, { key: "ArrowDown" }));
    // The first arrow moves the focus from the list to the newest row, "1+2=3", so the second is
    // sent to whichever element now has it and reaches "6*7=42".
    await act(() => void fireEvent.keyDown(document.activeElement!, { key: "ArrowDown" }));
    const highlighted = document.activeElement!;
    expect(highlighted.textContent).toBe("6*7=42");
    await act(() => void fireEvent.keyDown(highlighted, { key: "Enter" }));
    // A held Enter goes on repeating after the history has closed, and now reaches the keypad.
    // Taken as equals, it would turn "5+42" into 47 at once.
    await act(() => void fireEvent.keyDown(window, { key: "Enter", repeat: true }));
    expect(display()).toBe("5+42");
  });
});

describe("keyboard", () => {
  it.each([
    [["1", "+", "2", "Enter"], "3"],
    [["9", "/", "2", "="], "4.50"],
    [["1", ",", "5"], "1.5"],
    [["5", "0", "%"], "0.5"],
    [["1", "2", "Backspace"], "1"],
    [["1", "2", "Escape"], ""],
    [["1", "2", "Delete"], ""],
    [["1", "a", "e", "(", "x", " ", "Tab", "C", "A", "2"], "12"],
  ])("types %j as %j", async (keys, shown) => {
    render(app());
    // Backspace deletes one character, while Escape and Delete both clear. In the last row the
    // unmapped keys, capital "C" and "A" among them, must pass without effect, leaving 12.
    await type(...keys);
    expect(display()).toBe(shown);
  });

  it("lets Enter press the key that has the keyboard's focus", async () => {
    render(app());
    await type("1", "+");
    const seven = key("7");
    seven.focus();
    // A dispatched keydown does not set off the click a browser would add, so no 7 appears. What
    // is checked is that the page's own key handling leaves this Enter alone.
    await act(() => void fireEvent.keyDown(seven, { key: "Enter" }));
    expect(display()).toBe("1+");
    // These go to the window and not to the focused button, so here Enter does count as equals.
    await type("2", "Enter");
    expect(display()).toBe("3");
  });

  it("leaves shortcuts with a modifier to the browser", async () => {
    render(app());
    await act(() => void fireEvent.keyDown(window, { key: "1", ctrlKey: true }));
    await act(() => void fireEvent.keyDown(window, { key: "2", metaKey: true }));
    expect(display()).toBe("");
  });

  it("reaches the model only while the calculator screen is on top", async () => {
    render(app());
    await type("1");
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "History" })));
    await screen.findByRole("heading", { name: "History" });
    // Either key would show in the end: a 2 let through would add a digit, and a Delete would
    // clear the 1, leaving only "3" instead of "13".
    await type("2", "Delete");
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "Back" })));
    await type("3");
    expect(display()).toBe("13");
  });

  it("goes back from the history with Escape, and clears nothing", async () => {
    render(app());
    await type("1", "+", "2");
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "History" })));
    await screen.findByRole("heading", { name: "History" });
    await type("Escape");
    expect(screen.queryByRole("heading", { name: "History" })).toBeNull();
    expect(display()).toBe("1+2");
    // With the history closed the same key belongs to the calculator again, and now it clears.
    await type("Escape");
    expect(display()).toBe("");
  });
});
