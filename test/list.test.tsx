// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { List } from "../src/platform/list";

afterEach(cleanup);

const ROW_HEIGHT = 50;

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
  list.scrollTop = rows * ROW_HEIGHT;
  fireEvent.scroll(list);
}

describe("List", () => {
  it("reaches its oldest row at its foot when it is taller than a browser lets an element be", () => {
    // Fifty million pixels of rows, past every browser's cap.
    const count = 1_000_000;
    render(<List count={count} rowHeight={ROW_HEIGHT} row={(index) => <p>entry {index}</p>} />);
    const list = screen.getByRole("list");
    const space = parseFloat((list.firstElementChild as HTMLElement).style.height);
    expect(space).toBeLessThan(count * ROW_HEIGHT);
    list.scrollTop = space - innerHeight;
    fireEvent.scroll(list);
    const shown = screen.getAllByRole("listitem").map((row) => row.getAttribute("aria-posinset"));
    expect(shown).toContain(String(count));
    expect(screen.getByText(`entry ${count - 1}`)).toBeTruthy();
  });

  it("puts a scrolled line back to rest when its row shows another entry", () => {
    const list = renderList();
    const line = scrollLine(3, -40);
    // Far enough that every row in view shows another entry, on the same elements.
    const rows = screen.getAllByRole("listitem");
    scrollList(list, rows.length * 2);
    expect(line.isConnected).toBe(true);
    expect(line.textContent).not.toBe("entry 3");
    expect(line.scrollLeft).toBe(0);
  });

  it("keeps a scrolled line where the user left it while its row shows the same entry", () => {
    const list = renderList();
    const line = scrollLine(3, -40);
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
    rerender(outer(2));
    expect(list.scrollLeft).toBe(30);
  });
});
