import { hydrate, render, type RefObject, type VNode } from "preact";
import { useLayoutEffect, useRef } from "./platform/hooks";
import { Button } from "./button";
import { Calc } from "./calc";
import { Icon } from "./icon";
import { KEYBOARD, KEYPAD } from "./keys";
import { copyOnHold, loadCopying, useCopyKeys } from "./platform/clipboard";
import { replayEarlyInput } from "./platform/early-input";
import { Frame, useScreenResult, useScreenStack, type Theme } from "./platform/frame";
import { usePageKeys } from "./platform/page-keys";
import { lockPortrait } from "./platform/orientation";
import { createProvision } from "./platform/provision";
import { afterPaint } from "./platform/later";
import { fadeCutEdges } from "./platform/cut-marks";
import { Note } from "./platform/live";
import { History, historyContent } from "./shell";
import { displayName, pressAloud, rehearseTaps, resultAloud } from "./spoken";
// Named, so the bundle keeps these two and leaves the dark colours to the stylesheets.
import { primary, screenFill } from "./theme.json";
import "./main.css";
// After the stylesheet's own colours, so that the dark appearance's take their place.
import "virtual:theme.css";

const THEME: Theme = { primary, screenFill };

export const { Provision, useModel } = createProvision<Calc>();

/** The history screen's page: the model's own history list, read as it stands at each opening. */
function HistoryPage() {
  // Read without depending on the model: the history screen is not rebuilt by its changes.
  const calc = useModel({ watch: false });
  return <History entries={calc.history} />;
}

/** The pages the calculator screen can push, by the names the browser's history keeps. */
const ROUTES = { history: () => <HistoryPage /> };
/** Their names, in the document's title while they are on top. */
const TITLES = { history: "History" };

interface DisplayProps {
  /** The display's element, for its screen to put the keyboard's focus on. */
  line: RefObject<HTMLOutputElement>;
}

/**
 * The display line, a view of the model's expression bound to it the way a text bound to a value
 * is: after every notification its text and its name are written to what the model holds, and
 * nothing is rebuilt. A tap then costs the engine little more than the new text.
 */
function Display({ line }: DisplayProps) {
  const calc = useModel({ watch: false });
  useLayoutEffect(() => {
    const output = line.current!;
    const shown = output.firstChild!;
    // One text node, kept from the last mount or made now, its data set whole on every change: a
    // new node on every tap costs every engine more.
    const text = (shown.firstChild as Text | null) ?? shown.appendChild(new Text());
    const show = () => {
      text.data = calc.expression;
      output.setAttribute("aria-label", displayName(calc.expression));
    };
    // The text is written here alone, never by the renderer, so a rebuild leaves it as it is.
    show();
    calc.addListener(show);
    return () => calc.removeListener(show);
  }, [calc, line]);
  return (
    // Not a live region: the words for each key's change go to the screen's own, beside it. Its
    // name is the expression in words; the symbols are for the eye alone, or a reader in browse
    // mode would say "12 star 3" beside "12 times 3".
    <output
      ref={line}
      class="display scroll-line"
      tabIndex={0}
      aria-live="off"
      aria-label={displayName(calc.expression)}
      {...copyOnHold}
    >
      <span aria-hidden="true" />
    </output>
  );
}

/** The calculator screen: drawn once per model; only its display follows the model's changes. */
export function Home() {
  const calc = useModel({ watch: false });
  const screens = useScreenStack();

  usePageKeys(
    (event) => {
      // Enter on a control that has the focus presses that control, as a keyboard user expects.
      if (event.key === "Enter" && event.target instanceof HTMLButtonElement) return;
      const key = KEYBOARD.get(event.key);
      if (key === undefined) return;
      // Keeps "/" from opening the browser's find bar, and Backspace from going back.
      event.preventDefault();
      pressAloud(key, calc);
    },
    [calc],
  );
  useCopyKeys(() => calc.expression);
  // A row picked in the history comes back as its entry, and its result goes on the display.
  const display = useRef<HTMLOutputElement>(null);
  useScreenResult<string>("history", (entry) => {
    resultAloud(entry, calc);
    // Where Enter means "=", for a keyboard user who goes on from the picked result.
    return display.current;
  });

  // Rebuilt only when its page is covered or uncovered; the display follows the model itself.
  return (
    <>
      <header class="bar">
        <h1>Calculator</h1>
        <button
          type="button"
          class="action"
          aria-label="History"
          onClick={() => screens.push("history")}
        >
          <Icon path="M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.06 4.94l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z" />
        </button>
      </header>
      {/* Where a notice takes room of its own: after the bar's actions, ahead of the display. */}
      <div class="notices" />
      <main class="home">
        {/* Plain: a flex item is never a layout boundary on one engine, so the line in it is. */}
        <div>
          <div class="line">
            <Display line={display} />
            {/* The calculator screen's own live region, where what its keys change is said
                beside the display (see say). */}
            <div class="spoken" aria-live="polite" />
          </div>
          <Note />
        </div>
        <div class="keypad">
          {KEYPAD.map((row, index) => (
            <div class="keys" key={index}>
              {row.map((key) =>
                // Called as a plain function: a key has no state of its own, and twenty fewer
                // component instances make the first build of the screen cheaper.
                Button({
                  buttonText: key.label,
                  name: key.name,
                  color: key.fill,
                  onPress: () => pressAloud(key, calc),
                }),
              )}
            </div>
          ))}
        </div>
      </main>
    </>
  );
}

/** The root view: keeps the app upright and puts the calculator screen in the app frame. */
export function Morv() {
  lockPortrait();
  return (
    <Frame
      title="Calculator"
      theme={THEME}
      locale="en-US"
      home={<Home />}
      routes={ROUTES}
      titles={TITLES}
    />
  );
}

/** The whole view tree: the model provision with the root view beneath it. */
export function app(): VNode {
  const create = () => new Calc();
  return (
    <Provision create={create}>
      <Morv />
    </Provision>
  );
}

const ignore = () => {};

/** Starts the app in the page, on top of the calculator screen prerendered into it. */
export function main(): void {
  const root = document.getElementById("app");
  if (root === null) return;
  // The build always writes the first screen into the page; only the dev server's page is empty.
  if (import.meta.env.DEV && root.firstElementChild === null) render(app(), root);
  else hydrate(app(), root);
  // In the same task as the take-over, so nothing comes between the kept input and new input.
  void replayEarlyInput();
  // From here on the keys answer taps; browser tests and benchmarks wait for this mark.
  document.documentElement.dataset.ready = "";
  // Which build is running, for a support question or an update check; VITE_BUILD sets it.
  document.documentElement.dataset.build = import.meta.env.VITE_BUILD ?? "local";
  // None of these is needed for the first screen, so none is asked for before it is painted. A
  // chunk that cannot load (offline before the worker kept it) costs only what it brings.
  afterPaint(() => {
    fadeCutEdges(root);
    import("./pressed").then((faces) => faces.pressFaces(root), ignore);
    import("./update").then((update) => update.keepOffline(), ignore);
    // Warm before the first tap on History, and in the offline worker's cache from then on.
    void historyContent.load();
    // Soon there, as a hold on the display lasts half a second; one that began before is kept.
    void loadCopying();
    // Last, behind the loads it would otherwise hold up: the first tap on each key then runs
    // code already compiled.
    setTimeout(() => rehearseTaps());
  });
}

if (!import.meta.env.SSR) main();
