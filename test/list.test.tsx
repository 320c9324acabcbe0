// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { List } from "../src/platform/list";

// Drives List as a user would, by scroll events, keys and pointer events, and checks which rows
// are in the document and what they hold. The first group covers the window of rows: how far it
// reaches, and what becomes of a line's sideways scroll when a row element is reused for another
// entry. The second covers the highlighted row, which is the focused element, and which presses
// count as choosing. Pointer events carry made-up times, so no test there waits for a real press
// to last.
afterEach(cleanup);

const ROW_HEIGHT = 50;

/**
 * Every row holds an element of its own inside the list item, which the tests can scroll sideways
 * and find again by its index.
 */
function renderList() {
  render(
    <List
      count={1000}
      rowHeight={ROW_HEIGHT}
      row={(index) => (
        <div class="line" data-testid={`line ${index}`}>
          entry {index}
        </div>
      )}
    />,
  );
  return screen.getByRole("list");
}

/** Scrolls a row's line sideways, as a finger does, away from where it rests. */
function scrollLine(index: number, left: number) {
  const line = screen.getByTestId(`line ${index}`);
  line.scrollLeft = left;
  fireEvent.scroll(line);
  return line;
}

function scrollList(list: HTMLElement, rows: number) {
  // The position must be set before the event, since a handler reads it from the element.
  list.scrollTop = rows * ROW_HEIGHT;
  fireEvent.scroll(list);
}

describe("List", () => {
  it("reaches its oldest row at its foot when it is taller than a browser lets an element be", () => {
    // Fifty million pixels of rows, past every browser's cap.
    const count = 1_000_000;
    render(<List count={count} rowHeight={ROW_HEIGHT} row={(index) => <p>entry {index}</p>} />);
    const list = screen.getByRole("list");
    // The list's first child carries the height of the scrolled space, which has to stay under the
    // 50,000,000 pixels that the rows would need.
    const space = parseFloat((list.firstElementChild as HTMLElement).style.height);
    expect(space).toBeLessThan(count * ROW_HEIGHT);
    // The furthest a browser could scroll: the height of the space less one window's height. The
    // last row must be in view there even though the space is shorter than the rows.
    list.scrollTop = space - innerHeight;
    fireEvent.scroll(list);
    const shown = screen.getAllByRole("listitem").map((row) => row.getAttribute("aria-posinset"));
    // The position is one-based, so the last row is 1000000 while its index is 999999.
    expect(shown).toContain(String(count));
    expect(screen.getByText(`entry ${count - 1}`)).toBeTruthy();
  });

  it("puts a scrolled line back to rest when its row shows another entry", () => {
    const list = renderList();
    const line = scrollLine(3, -40);
    // Far enough that every row in view shows another entry, on the same elements.
    const rows = screen.getAllByRole("listitem");
    // Twice the number of built rows, so that the old and the new window share no entry.
    scrollList(list, rows.length * 2);
    // Without this the next checks would prove little: a line thrown away and replaced would not
    // show that a reused one is put back.
    expect(line.isConnected).toBe(true);
    expect(line.textContent).not.toBe("entry 3");
    expect(line.scrollLeft).toBe(0);
  });

  it("keeps a scrolled line where the user left it while its row shows the same entry", () => {
    const list = renderList();
    const line = scrollLine(3, -40);
    // One row down leaves entry 3 in the window, so its element must be kept along with its place.
    scrollList(list, 1);
    expect(screen.getByTestId("line 3")).toBe(line);
    expect(line.scrollLeft).toBe(-40);
  });

  it("leaves the list's own sideways place alone when it stands in a row that shows another entry", () => {
    // A list inside a row of an outer list, whose row element passes to another entry.
    const outer = (entry: number) => (
      <div class="list-row" aria-posinset={entry}>
        <List count={1000} rowHeight={ROW_HEIGHT} row={(index) => <div>entry {index}</div>} />
      </div>
    );
    const { rerender } = render(outer(1));
    const list = screen.getByRole("list");
    list.scrollLeft = 30;
    scrollList(list, 5);
    // The outer row passes from entry 1 to 2 around the same inner list. Resetting what is
    // scrolled inside that row must pass over the list itself, which keeps its 30.
    rerender(outer(2));
    expect(list.scrollLeft).toBe(30);
  });
});

describe("List and the keyboard", () => {
  function renderKeyed() {
    const log: string[] = [];
    render(
      <List
        count={1000}
        rowHeight={ROW_HEIGHT}
        row={(index) => <div>entry {index}</div>}
        onChoose={(index) => log.push(`choose ${index}`)}
        onCopy={(index) => log.push(`copy ${index}`)}
      />,
    );
    const list = screen.getByRole("list");
    // The focus starts on the list and not on a row, so nothing is highlighted until an arrow key
    // is pressed.
    list.focus();
    return { list, log };
  }

  /** Presses a key on whatever has the focus, as the keyboard does. */
  const press = (key: string, modifiers: Partial<KeyboardEvent> = {}) =>
    fireEvent.keyDown(document.activeElement!, { key, ...modifiers });
  // Highlight and focus are the same thing here, so the focused element's text tells which row it
  // is.
  const highlighted = () => document.activeElement!.textContent;

  it("moves a highlighted row with the arrows, Home and End, building it in view", () => {
    renderKeyed();
    const seen: (string | null)[] = [];
    for (const key of [
      "ArrowDown",
      "ArrowDown",
      "ArrowUp",
      "End",
      "ArrowDown",
      "Home",
      "ArrowUp",
    ]) {
      press(key);
      seen.push(highlighted());
    }
    // From no highlight the first ArrowDown lands on entry 0. At either end the keys stay put:
    // ArrowDown on 999 and ArrowUp on 0 change nothing.
    expect(seen).toEqual([
      "entry 0",
      "entry 1",
      "entry 0",
      "entry 999",
      "entry 999",
      "entry 0",
      "entry 0",
    ]);
    press("End");
    expect(document.activeElement!.getAttribute("aria-posinset")).toBe("1000");
    // Row 1000 was far outside the window, so it had to be built before it could take the focus.
    expect(document.activeElement!.getAttribute("role")).toBe("listitem");
  });

  it("chooses and copies the highlighted row, and nothing while none is", () => {
    const { log } = renderKeyed();
    press("Enter");
    press("c", { ctrlKey: true });
    press("ArrowDown");
    press("ArrowDown");
    press("c", { ctrlKey: true });
    press("c", { metaKey: true });
    press("Enter");
    // Enter and Ctrl+C pressed before the first arrow leave no trace; two arrows then highlight
    // index 1.
    expect(log).toEqual(["copy 1", "copy 1", "choose 1"]);
  });

  /** An event of `type` on `element` that happened `at` ms into the page's life. */
  const at = (element: Element, type: string, time: number, detail = 1) => {
    const event = new MouseEvent(type, { bubbles: true, detail });
    // An event's own time is read-only and set as it is made, so a property on the instance covers
    // it.
    Object.defineProperty(event, "timeStamp", { value: time });
    fireEvent(element, event);
  };

  // A press is judged by the time from its pointerdown to its pointerup, not by when the click
  // arrives. 1080 - 1000 = 80 is a tap even if its click comes at 1900, while 1500 - 1000 = 500
  // already counts as held. A detail of 0 marks a click that no pointer made, which chooses
  // whatever the press before it did.
  it.each([
    {
      label: "a tap",
      events: [
        ["pointerdown", 1000],
        ["pointerup", 1080],
        ["click", 1100],
      ],
      log: ["choose 3"],
    },
    {
      label: "a tap whose click comes late, as on a busy page",
      events: [
        ["pointerdown", 1000],
        ["pointerup", 1080],
        ["click", 1900],
      ],
      log: ["choose 3"],
    },
    {
      label: "a tap whose late click comes after the next press has begun",
      events: [
        ["pointerdown", 1000],
        ["pointerup", 1080],
        ["pointerdown", 1200],
        ["click", 1210],
      ],
      log: ["choose 3"],
    },
    {
      label: "a click without a press, as assistive technology makes",
      events: [["click", 5000, 0]],
      log: ["choose 3"],
    },
    {
      label: "a click without a press, after a press that a scroll took",
      events: [
        ["pointerdown", 1000],
        ["pointercancel", 1100],
        ["click", 5000, 0],
      ],
      log: ["choose 3"],
    },
    {
      label: "a keyboard's click, after a press that left the row",
      events: [
        ["pointerdown", 1000],
        ["pointerleave", 1100],
        ["click", 5000, 0],
      ],
      log: ["choose 3"],
    },
    {
      label: "no held touch, which leaves the row as it lifts, before its click",
      events: [
        ["pointerdown", 1000],
        ["pointerup", 1600],
        ["pointerleave", 1600],
        ["click", 1600],
      ],
      log: [],
    },
    {
      label: "no press held as long as a long press",
      events: [
        ["pointerdown", 1000],
        ["pointerup", 1500],
        ["click", 1500],
      ],
      log: [],
    },
  ] as { label: string; events: [string, number, number?][]; log: string[] }[])(
    "chooses a row on $label",
    ({ events, log: expected }) => {
      const { log } = renderKeyed();
      const row = screen.getByText("entry 3");
      // Where a row of the table gives no detail, the default of 1 stands for a pointer's click.
      for (const [type, time, detail] of events) at(row, type, time, detail);
      expect(log).toEqual(expected);
    },
  );

  it("takes the click after a held press for a tap again", () => {
    const { log } = renderKeyed();
    const row = screen.getByText("entry 3");
    at(row, "pointerdown", 1000);
    at(row, "pointerup", 1600);
    at(row, "click", 1600);
    // The held press uses up one click, the one at 1600. This second one has no press of its own
    // and still chooses, which accounts for the single line in the log.
    at(row, "click", 1700);
    expect(log).toEqual(["choose 3"]);
  });
});
