import { Frame, useScreenStack } from "./platform/frame";
import { usePageKeys } from "./platform/page-keys";
import { List } from "./platform/list";
import "./history.css";

/** What the history screen and its list are given. */
export interface HistoryProps {
  /** The model's own history list, oldest first; read, never changed. */
  entries: string[];
}

/**
 * Every row has this height, so the list can place any row without measuring the others; the
 * entry's stylesheet fills the row the list sizes, so this is the only place it is written.
 */
const ROW_HEIGHT = 76;

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
    </svg>
  );
}

/** The history list, newest entry first, in a repeating cycle of seven yellow shades. */
export function Body({ entries }: HistoryProps) {
  const row = (index: number) => {
    // Steps 7 down to 1 pick the yellow swatch's shades 800 down to 200, then the cycle repeats.
    const shade = 7 - (index % 7);
    const entry = entries[entries.length - 1 - index];
    return (
      <div class="entry" data-shade={shade * 100 + 100}>
        {/* A long entry shows its end, the result, and marks that its start is cut. */}
        <div class="scroll-line">
          <span>{entry}</span>
        </div>
      </div>
    );
  };
  return <List class="history-list" count={entries.length} rowHeight={ROW_HEIGHT} row={row} />;
}

/** The history screen: its own frame, whose back control pops it off the app's screen stack. */
export function History({ entries }: HistoryProps) {
  // Read here, above the inner frame, so the back control pops the app's stack, not the inner one.
  const screens = useScreenStack();

  // Escape goes back, as the back control does, for someone on a physical keyboard.
  usePageKeys(
    (event) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      screens.pop();
    },
    [screens],
  );

  const page = (
    <>
      <header class="bar history-bar">
        <button type="button" class="action" aria-label="Back" onClick={() => screens.pop()}>
          <BackIcon />
        </button>
        <h1>History</h1>
      </header>
      <main class="history">
        <Body entries={entries} />
      </main>
    </>
  );
  return <Frame title="" locale="en-US" home={page} />;
}
