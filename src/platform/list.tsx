import type { ComponentChild } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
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
export function List({ count, rowHeight, row, overscan = 2, class: className, label }: ListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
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

  // Rows are keyed by a slot that a row leaving the view hands to the row entering it, so
  // scrolling updates a few existing elements instead of making new ones.
  const slots = Math.ceil(viewHeight / rowHeight) + 2 * overscan + 2;
  const rows: ComponentChild[] = [];
  for (let index = first; index < last; index++) {
    const top = scrollTop + index * rowHeight - offset;
    rows.push(
      <div
        key={index % slots}
        role="listitem"
        // Only a window of rows exists, so each says where it stands in the whole list.
        aria-setsize={count}
        aria-posinset={index + 1}
        class="list-row"
        style={{ height: `${rowHeight}px`, transform: `translateY(${top}px)` }}
      >
        {row(index)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      class={className === undefined ? "list" : `list ${className}`}
      role="list"
      aria-label={label}
      tabIndex={0}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      onScrollCapture={onScrollCapture}
    >
      <div class="list-space" style={{ height: `${space}px` }}>
        {rows}
      </div>
    </div>
  );
}
