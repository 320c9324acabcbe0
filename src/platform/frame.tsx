import { createContext, type ComponentChild } from "preact";
import "./frame.css";
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from "preact/hooks";

/**
 * An app's own colours. The build writes them into the page's styles, its theme-color and the
 * manifest, so a frame given one has them from the first paint on and writes none of them again.
 */
export interface Theme {
  /** The title bars, the operator keys, the browser's and the installed app's theme colour. */
  primary: string;
  /** The screen behind the keypad and the installed app's splash screen. */
  screenFill: string;
}

/** The screen stack of the nearest frame above. */
export interface ScreenStack {
  /** Covers the top page with the full page of the named route; the covered page stays mounted. */
  push(route: string): void;
  /** Removes the top page; the start page is never removed. */
  pop(): void;
}

export interface FrameProps {
  /** The app's title: the document title for the outermost frame; "" for none. */
  title: string;
  /** The app's own colours, already in the page; a frame without them wears the toolkit's default. */
  theme?: Theme;
  /** The one supported locale, as a BCP 47 tag. */
  locale: string;
  /** The start page, at the bottom of the stack. */
  home: ComponentChild;
  /** The pages that can be pushed, by name; none unless given. */
  routes?: Readonly<Record<string, () => ComponentChild>>;
}

const StackContext = createContext<ScreenStack | null>(null);
const ActiveContext = createContext(true);
const NO_ROUTES: Readonly<Record<string, () => ComponentChild>> = {};

/** The screen stack of the frame this view stands in. */
export function useScreenStack(): ScreenStack {
  const stack = useContext(StackContext);
  if (stack === null) throw new Error("useScreenStack() needs a Frame above it");
  return stack;
}

/** Whether the page this view stands in is the top page of every frame around it. */
export function usePageActive(): boolean {
  return useContext(ActiveContext);
}

/** What a browser history entry of the app holds: the routes pushed over the start page. */
interface EntryState {
  stack?: unknown;
}

/** The stack that the current browser entry stands for, keeping only routes this frame has. */
function entryStack(routes: Readonly<Record<string, unknown>>): string[] {
  const stack = (history.state as EntryState | null)?.stack;
  if (!Array.isArray(stack)) return [];
  const known = stack.filter((name): name is string => typeof name === "string" && name in routes);
  // A stack with an unknown route stands for no screen the app can show: treat it as the start.
  return known.length === stack.length ? known : [];
}

/**
 * An app frame: title, theme, locale and a stack of full pages. The outermost frame makes its
 * stack a view of the browser's history: each entry records the routes above the start page,
 * so Back, Forward and a reload each show exactly the screens that entry stands for, and the
 * phone's back gesture pops a page as the back control does. A frame nested inside a page keeps
 * its stack to itself.
 */
export function Frame({ title, theme, locale, home, routes = NO_ROUTES }: FrameProps) {
  const outer = useContext(StackContext);
  const active = usePageActive();
  const isRoot = outer === null;
  const [pages, setPages] = useState<string[]>(() =>
    isRoot && typeof history !== "undefined" ? entryStack(routes) : [],
  );
  // The stack as of the last change, for a push or pop that comes before the next render.
  const current = useRef(pages);
  const show = useCallback((next: string[]) => {
    current.current = next;
    setPages(next);
  }, []);

  useEffect(() => {
    if (!isRoot) return;
    const moved = () => show(entryStack(routes));
    addEventListener("popstate", moved);
    return () => removeEventListener("popstate", moved);
  }, [isRoot, routes, show]);

  useEffect(() => {
    if (isRoot && title !== "") document.title = title;
  }, [isRoot, title]);

  const push = useCallback(
    (route: string) => {
      if (!(route in routes)) throw new Error(`no route named ${JSON.stringify(route)}`);
      const next = [...current.current, route];
      if (isRoot) history.pushState({ stack: next } satisfies EntryState, "");
      show(next);
    },
    [isRoot, routes, show],
  );

  const pop = useCallback(() => {
    if (current.current.length === 0) return;
    // The page goes at once, so a tap that follows the back control lands on the page below;
    // the browser then steps back to the entry that stands for the stack without it.
    show(current.current.slice(0, -1));
    if (isRoot) history.back();
  }, [isRoot, show]);

  const stack = useMemo(() => ({ push, pop }), [push, pop]);
  const layers = [() => home, ...pages.map((name) => routes[name]!)];
  const top = layers.length - 1;

  return (
    <StackContext.Provider value={stack}>
      <div class="frame" lang={locale} data-theme={theme === undefined ? "default" : undefined}>
        {layers.map((build, index) => (
          <ActiveContext.Provider key={index} value={active && index === top}>
            <div class={index === 0 ? "page" : "page pushed"} inert={index !== top}>
              {build()}
            </div>
          </ActiveContext.Provider>
        ))}
      </div>
    </StackContext.Provider>
  );
}
