import { hydrate, render, type VNode } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { Button, ORANGE, RED, YELLOW, type KeyColor } from "./button";
import { Calc, type Operator } from "./calc";
import { Frame, useNavigator, usePageActive, type Theme } from "./platform/frame";
import { lockPortrait } from "./platform/orientation";
import { registerOffline } from "./platform/offline";
import { createProvision } from "./platform/provision";
import "./main.css";

interface Key {
  label: string;
  /** The spoken name, where the label alone does not say what the key does. */
  name?: string;
  color?: KeyColor;
  press: (calc: Calc) => void;
}

const digit = (label: string, name?: string): Key => ({
  label,
  name,
  press: (calc) => calc.buttonPress(label),
});
const operator = (label: Operator, name: string): Key => ({
  label,
  name,
  color: ORANGE,
  press: (calc) => calc.operatorPress(label),
});

/** The keypad, row by row from the top. */
const KEYPAD: Key[][] = [
  [
    { label: "AC", name: "AC, all clear", color: RED, press: (calc) => calc.clear() },
    { label: "C", name: "delete", color: YELLOW, press: (calc) => calc.deleteLastOne() },
    { label: "%", name: "percent", color: ORANGE, press: (calc) => calc.percent() },
    operator("/", "divide"),
  ],
  [digit("7"), digit("8"), digit("9"), operator("*", "multiply")],
  [digit("4"), digit("5"), digit("6"), operator("-", "subtract")],
  [digit("1"), digit("2"), digit("3"), operator("+", "add")],
  [
    digit("0"),
    digit("00", "00, double zero"),
    { label: ".", name: "decimal point", press: (calc) => calc.handleDot() },
    { label: "=", name: "equals", color: ORANGE, press: (calc) => calc.equalPress() },
  ],
];

const BY_LABEL = new Map(KEYPAD.flat().map((key) => [key.label, key]));
/** A physical keyboard's keys, mapped onto the keypad's; no other key does anything. */
const KEYBOARD = new Map<string, Key>([
  ...[..."0123456789+-*/%.="].map((label) => [label, BY_LABEL.get(label)!] as const),
  [",", BY_LABEL.get(".")!],
  ["Enter", BY_LABEL.get("=")!],
  ["Backspace", BY_LABEL.get("C")!],
  ["Escape", BY_LABEL.get("AC")!],
  ["Delete", BY_LABEL.get("AC")!],
]);

const THEME: Theme = { primary: "#ff9800" };

export const { Provision, useModel } = createProvision<Calc>();

type HistoryModule = typeof import("./history");
let historyModule: Promise<HistoryModule> | undefined;
/** The history screen arrives on demand, so the first screen carries none of its code. */
export const loadHistory = () => (historyModule ??= import("./history"));

function HistoryRoute({ entries }: { entries: string[] }) {
  const [loaded, setLoaded] = useState<HistoryModule | undefined>();
  useEffect(() => {
    void loadHistory().then(setLoaded);
  }, []);
  return loaded === undefined ? null : <loaded.History entries={entries} />;
}

/** The calculator screen: a pure view of the model, rebuilt whole on every change. */
export function Home() {
  const calc = useModel();
  const navigator = useNavigator();
  const active = usePageActive();

  useEffect(() => {
    if (!active) return;
    const typed = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      // Enter on a control that has the focus presses that control, as a keyboard user expects.
      if (event.key === "Enter" && event.target instanceof HTMLButtonElement) return;
      const key = KEYBOARD.get(event.key);
      if (key === undefined) return;
      // Keeps "/" from opening the browser's find bar, and Backspace from going back.
      event.preventDefault();
      key.press(calc);
    };
    addEventListener("keydown", typed);
    return () => removeEventListener("keydown", typed);
  }, [active, calc]);

  // The bar and the keypad depend on nothing that a notification changes, so each is made once
  // per model and shared by every rebuild; the renderer skips what it has already drawn.
  const bar = useMemo(
    () => (
      <header class="bar">
        <h1>Calculator</h1>
        <button
          type="button"
          class="action"
          aria-label="History"
          onClick={() => navigator.push(() => <HistoryRoute entries={calc.history} />)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path d="M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.06 4.94l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z" />
          </svg>
        </button>
      </header>
    ),
    [navigator, calc],
  );
  const keypad = useMemo(
    () => (
      <div class="keypad">
        {KEYPAD.map((row, index) => (
          <div class="keys" key={index}>
            {row.map((key) =>
              // Called as a plain function: a key has no state of its own, and twenty fewer
              // component instances make the first build of the screen cheaper.
              Button({
                buttonText: key.label,
                name: key.name,
                color: key.color,
                onPress: () => key.press(calc),
              }),
            )}
          </div>
        ))}
      </div>
    ),
    [calc],
  );

  return (
    <>
      {bar}
      <main class="home">
        <div class="line">
          <output class="display" tabIndex={0} aria-live="polite">
            <span>{calc.expression}</span>
          </output>
        </div>
        {keypad}
      </main>
    </>
  );
}

/** The root view: keeps the app upright and puts the calculator screen in the app frame. */
export function Morv() {
  lockPortrait();
  return <Frame title="Calculator" theme={THEME} locale="en-US" home={<Home />} />;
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

/** Starts the app in the page, on top of the calculator screen prerendered into it. */
export function main(): void {
  const root = document.getElementById("app");
  if (root === null) return;
  if (root.firstElementChild === null) render(app(), root);
  else hydrate(app(), root);
  // From here on the keys answer taps; browser tests and benchmarks wait for this mark.
  document.documentElement.dataset.ready = "";
  // Which build is running, for a support question or an update check; VITE_BUILD sets it.
  document.documentElement.dataset.build = import.meta.env.VITE_BUILD ?? "local";
  performance.mark("ready");
  registerOffline();
  // Fetch the history screen while the user is not tapping, so opening it needs no network.
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  idle(() => void loadHistory());
}

if (!import.meta.env.SSR) main();
