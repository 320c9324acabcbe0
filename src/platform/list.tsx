import type { ComponentChild } from "preact";
import { useLayoutEffect, useRef, useState } from "./hooks";
import { HOLD_MS } from "./long-press";
import { usePageKeys } from "./page-keys";
import "./list.css";

export interface ListProps {
  /** How many rows the list has; rows are built only while in view. */
  count: number;
  /** The height of every row in CSS pixels. */
  rowHeight: number;
  /** Builds row `index`, counted from the top from 0. */
  row: (index: number) => ComponentChild;
  /** Rows built beyond each edge of the view, so a quick flick shows no gap. */
  overscan?: number;
  class?: string;
  /** The list's name, for those who cannot see what it lists. */
  label?: string;
  /**
   * A tap on row `index`, or Enter on it while the keyboard has it highlighted. A press held as
   * long as a long press is none: it is the row's own hold (a copy), and not a tap besides.
   */
  onChoose?: (index: number) => void;
  /** Ctrl+C or Cmd+C while the keyboard has row `index` highlighted and no text is selected. */
  onCopy?: (index: number) => void;
}

// Browsers cap an element's height (Chromium near 33.5 million pixels, Firefox near 17.9 million);
// a longer list scrolls through a shorter space that stands for the whole, scaled. The cap is
// found once by asking for a tall element, so each browser scales as little as it can.
const SAFE_SPACE = 15_000_000;
let maxSpace: number | undefined;
function spaceLimit(): number {
  if (maxSpace !== undefined) return maxSpace;
  if (typeof document === "undefined") return SAFE_SPACE;
  const probe = document.createElement("div");
  probe.style.cssText = "position:absolute;visibility:hidden;height:30000000px";
  document.body.append(probe);
  const measured = probe.offsetHeight;
  probe.remove();
  // A browser without layout measures 0; one that caps the height measures less than asked.
  maxSpace = measured > SAFE_SPACE ? Math.min(measured, 30_000_000) * 0.99 : SAFE_SPACE;
  return maxSpace;
}

// Which entry the row around `element` shows, by its place in the list.
const shownIn = (element: Element) => element.closest(".list-row")?.getAttribute("aria-posinset");

/**
 * A vertically scrolling list built on demand: only the rows in view and a small margin exist
 * in the page, so a million rows cost no more than ten.
 */
export function List({
  count,
  rowHeight,
  row,
  overscan = 2,
  class: className,
  label,
  onChoose,
  onCopy,
}: ListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // The row the keyboard highlights: it has the focus, and it stays built while out of view, so
  // the focus never falls out of the list when the rows in view change.
  const [active, setActive] = useState<number | null>(null);
  // When the last press began, and how long the last one that ended lasted, both from the
  // events' own times: a click that comes late on a busy page, even after the next press has
  // begun, is judged by its own press, not taken for a hold.
  const down = useRef(0);
  const lasted = useRef(0);
  const [viewHeight, setViewHeight] = useState(() =>
    typeof innerHeight === "number" ? innerHeight : 800,
  );

  // A row's element passes from entry to entry, and with it any line inside that the user has
  // scrolled sideways: each such line, kept with the entry it was scrolled on, goes back to rest
  // once its row shows another entry, as a row does when first shown.
  const moved = useRef(new Map<Element, string | null | undefined>()).current;
  useLayoutEffect(() =>
    moved.forEach((entry, line) => {
      if (shownIn(line) === entry) return;
      moved.delete(line);
      line.scrollLeft = 0;
    }),
  );
  const onScrollCapture = (event: Event) => {
    // The list's own scroll moves rows, not a line within one.
    if (event.target === event.currentTarget) return;
    const line = event.target as Element;
    moved.set(line, shownIn(line));
  };

  useLayoutEffect(() => {
    const element = scroller.current!;
    // A list not laid out yet (or in a page without layout) keeps the window's height as its guess.
    const measure = () => {
      if (element.clientHeight > 0) setViewHeight(element.clientHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const total = count * rowHeight;
  const space = Math.min(total, spaceLimit());
  // Where in the whole list the view's top edge stands.
  const scale = space > viewHeight ? (total - viewHeight) / (space - viewHeight) : 1;
  const offset = scrollTop * scale;
  const first = Math.max(0, Math.floor(offset / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((offset + viewHeight) / rowHeight) + overscan);

  useLayoutEffect(() => {
    if (active === null) return;
    const element = scroller.current!.querySelector<HTMLElement>(
      `:scope > * > [aria-posinset="${active + 1}"]`,
    );
    element?.focus({ preventScroll: true });
  }, [active]);

  // What the keyboard's handler reads, as of the latest build: it is attached once, not per scroll.
  const latest = useRef({ count, offset, scale, viewHeight, active, onChoose });
  latest.current = { count, offset, scale, viewHeight, active, onChoose };

  // The highlighted row, when the keyboard's focus is on it.
  const focused = (target: EventTarget | null) => {
    const { active } = latest.current;
    return active !== null &&
      target instanceof Element &&
      target.getAttribute("aria-posinset") === `${active + 1}`
      ? active
      : null;
  };

  usePageKeys(
    (event) => {
      const element = scroller.current;
      const { count, offset, scale, viewHeight, onChoose } = latest.current;
      if (count === 0 || !(event.target instanceof Node) || !element?.contains(event.target))
        return;
      const from = focused(event.target);
      const inView = Math.min(count - 1, Math.ceil(offset / rowHeight));
      const to = {
        ArrowDown: from === null ? inView : Math.min(count - 1, from + 1),
        ArrowUp: from === null ? inView : Math.max(0, from - 1),
        Home: 0,
        End: count - 1,
      }[event.key];
      if (to !== undefined) {
        event.preventDefault();
        // Scrolled just into view by the list itself: the browser's own scrolling knows nothing of
        // the rows that are not built.
        const top = to * rowHeight;
        element.scrollTop = Math.min(Math.max(offset, top + rowHeight - viewHeight), top) / scale;
        setScrollTop(element.scrollTop);
        setActive(to);
      } else if (event.key === "Enter" && from !== null && onChoose !== undefined) {
        event.preventDefault();
        onChoose(from);
      }
    },
    [rowHeight],
  );

  const onKeyDown = (event: KeyboardEvent) => {
    const copying = (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "c";
    const from = focused(event.target);
    // A selection is the platform's to copy.
    if (!copying || from === null || onCopy === undefined || getSelection()?.type === "Range")
      return;
    event.preventDefault();
    onCopy(from);
  };

  // Rows are keyed by a slot that a row leaving the view hands to the row entering it, so
  // scrolling updates a few existing elements instead of making new ones; the highlighted row
  // keeps an element of its own.
  const slots = Math.ceil(viewHeight / rowHeight) + 2 * overscan + 2;
  const built = (index: number) => {
    const top = scrollTop + index * rowHeight - offset;
    const highlighted = index === active;
    return (
      <div
        // A new element for each row highlighted, so that its focus is announced.
        key={highlighted ? `active ${index}` : index % slots}
        role="listitem"
        // Only a window of rows exists, so each says where it stands in the whole list.
        aria-setsize={count}
        aria-posinset={index + 1}
        class="list-row"
        tabIndex={highlighted ? -1 : undefined}
        style={{ height: `${rowHeight}px`, transform: `translateY(${top}px)` }}
        onPointerDown={(event) => (down.current = event.timeStamp)}
        onPointerUp={(event) => (lasted.current = event.timeStamp - down.current)}
        onClick={
          onChoose &&
          ((event) => {
            // A click without a count comes from no pointer (a keyboard, assistive technology),
            // so no press of its own: the last press may have ended in a scroll long ago.
            const held = event.detail !== 0 && lasted.current >= HOLD_MS;
            lasted.current = 0;
            // Nor is a drag that selects text.
            if (!held && getSelection()?.type !== "Range") onChoose(index);
          })
        }
      >
        {row(index)}
      </div>
    );
  };
  const rows: ComponentChild[] = [];
  if (active !== null && active < first) rows.push(built(active));
  for (let index = first; index < last; index++) rows.push(built(index));
  if (active !== null && active >= last && active < count) rows.push(built(active));

  return (
    <div
      ref={scroller}
      class={className === undefined ? "list" : `list ${className}`}
      role="list"
      aria-label={label}
      tabIndex={0}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      onScrollCapture={onScrollCapture}
      onKeyDown={onKeyDown}
    >
      <div class="list-space" style={{ height: `${space}px` }}>
        {rows}
      </div>
    </div>
  );
}
