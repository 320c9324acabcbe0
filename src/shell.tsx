import { useEffect } from "./platform/hooks";
import type { HistoryProps } from "./history";
import { Icon } from "./icon";
import { Frame, useScreenStack } from "./platform/frame";
import { later } from "./platform/later";
import { Note, say } from "./platform/live";
import { usePageKeys } from "./platform/page-keys";
import "./shell.css";

/**
 * The history screen's list and its Share action, in a chunk of their own: the first response
 * carries the screen around them, so that it opens, reads and closes at once whether they are
 * late or never come.
 */
export const historyContent = later(() => import("./history"));

const MISSING = "History could not be loaded";

/**
 * The history screen: its own frame, whose back control pops it off the app's screen stack; a
 * picked row pops it with that entry, for the screen beneath to use.
 */
export function History({ entries }: HistoryProps) {
  // Read here, above the inner frame, so the back control pops the app's stack, not the inner one.
  const screens = useScreenStack();
  const [content, failed, retry] = historyContent.use();

  // Escape goes back, as the back control does, for someone on a physical keyboard.
  usePageKeys(
    (event) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      screens.pop();
    },
    [screens],
  );
  useEffect(() => {
    if (failed) say(MISSING);
  }, [failed]);

  const page = (
    <>
      <header class="bar history-bar">
        <button type="button" class="action" aria-label="Back" onClick={() => screens.pop()}>
          <Icon path="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
        </button>
        <h1>History</h1>
        {content && <content.Share entries={entries} />}
      </header>
      <div class="notices" />
      <main class="history">
        {content ? (
          <content.Body entries={entries} onPick={(entry) => screens.pop(entry)} />
        ) : (
          failed && (
            <div class="missing">
              {MISSING}
              <button type="button" onClick={retry}>
                Try again
              </button>
            </div>
          )
        )}
        <Note />
      </main>
    </>
  );
  return <Frame title="" locale="en-US" home={page} />;
}
