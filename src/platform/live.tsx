import { useEffect, useState } from "preact/hooks";
import "./live.css";

/** The last thing said: its words, whether it is a note to show as well, and its turn. */
interface Said {
  text: string;
  note: boolean;
  turn: number;
}

let said: Said = { text: "", note: false, turn: 0 };
const listeners = new Set<() => void>();

/** Has screen readers say `text` once, politely; with `note`, it also shows for a moment. */
export function say(text: string, note = false): void {
  if (text === "") return;
  said = { text, note, turn: said.turn + 1 };
  for (const listener of [...listeners]) listener();
}

function useSaid(): Said {
  const [, seen] = useState(said);
  useEffect(() => {
    const listener = () => seen(said);
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }, []);
  return said;
}

/**
 * The app's one live region, outside every page, so a covered page never silences it. Each turn
 * is a new text node: saying the same words twice still reads them twice.
 */
export function Spoken() {
  const { text, turn } = useSaid();
  return (
    <div class="unseen" aria-live="polite">
      {turn > 0 && <span key={turn}>{text}</span>}
    </div>
  );
}

/** Where a note shows on a page; it fades by itself. Screen readers hear it from the live region. */
export function Note() {
  const { text, note, turn } = useSaid();
  return note ? (
    <p key={turn} class="note" aria-hidden="true">
      {text}
    </p>
  ) : null;
}
