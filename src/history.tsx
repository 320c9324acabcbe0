import { List } from "./platform/list";
import { copy, copyOnHold } from "./platform/clipboard";
import { say } from "./platform/live";
import { share } from "./platform/share";
import { spokenText } from "./spoken";
import { Icon } from "./icon";
import { usableResult } from "./calc";
import "./history.css";
import "virtual:dark/history.css";

/** What the history screen is given. */
export interface HistoryProps {
  /** The model's own history list, oldest first; read, never changed. */
  entries: string[];
}

export interface BodyProps extends HistoryProps {
  /** A row tapped, or Enter on it from the keyboard, whose result is a number to go on with. */
  onPick?: (entry: string) => void;
}

/**
 * Every row has this height, so the list can place any row without measuring the others; the
 * entry's stylesheet fills the row the list sizes, so this is the only place it is written.
 */
const ROW_HEIGHT = 76;

/**
 * The history list, newest entry first, in a repeating cycle of seven yellow shades. A row tapped
 * (or Enter on it) is picked, unless its result is NaN or an infinity, which the keypad cannot go
 * on with; a row held (or Ctrl+C on it) is copied.
 */
export function Body({ entries, onPick }: BodyProps) {
  const entryAt = (index: number) => entries[entries.length - 1 - index]!;
  const choose = (index: number) => {
    const entry = entryAt(index);
    if (usableResult(entry) === undefined) say("Not a number", true);
    else onPick?.(entry);
  };
  const row = (index: number) => {
    // Steps 7 down to 1 pick the yellow swatch's shades 800 down to 200, then the cycle repeats.
    const shade = 7 - (index % 7);
    const entry = entryAt(index);
    return (
      // Screen readers read the entry in words, from the stylesheet, so the text stays as shown.
      <div
        class="entry"
        data-shade={shade * 100 + 100}
        data-words={spokenText(entry)}
        {...copyOnHold}
      >
        {/* A long entry shows its end, the result, and marks that its start is cut. */}
        <div class="scroll-line" aria-hidden="true">
          <span>{entry}</span>
        </div>
      </div>
    );
  };
  return (
    <>
      <List
        class="history-list"
        label="History"
        count={entries.length}
        rowHeight={ROW_HEIGHT}
        row={row}
        onChoose={choose}
        onCopy={(index) => void copy(entryAt(index))}
      />
      {/* The screen stays a bare page when empty; a screen reader hears why, not silence. */}
      {entries.length === 0 && <div data-words="No results yet" />}
    </>
  );
}

/** The bar's Share action: the whole history, newest first, to the share sheet. */
export function Share({ entries }: HistoryProps) {
  // An empty history has nothing to share, so the action is not there.
  return entries.length === 0 ? null : (
    <button
      type="button"
      class="action"
      aria-label="Share"
      onClick={() => void share([...entries].reverse().join("\n"))}
    >
      <Icon path="M18 16a3 3 0 0 0-2 1l-7-4v-2l7-4a3 3 0 1 0-1-2v1L8 10a3 3 0 1 0 0 4l7 4v1a3 3 0 1 0 3-3z" />
    </button>
  );
}
