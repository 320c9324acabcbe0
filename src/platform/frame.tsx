import { createContext, type ComponentChild } from "preact";
import { focusWithin, fromKeyboard, opener, watchInput } from "./focus";
import "./frame.css";
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "./hooks";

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
  /**
   * Removes the top page, handing `result`, if given, to the page beneath that waits for that
   * route's result (`useScreenResult`); the start page is never removed.
   */
  pop(result?: unknown): void;
}

/** A frame's stack, with what waits for the result of each route it can push, by route name. */
interface Stack extends ScreenStack {
  /** Each may name where a keyboard user's focus lands once the result has been taken. */
  results: Map<string, (result: unknown) => Element | null | void>;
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
  /**
   * The names of the pushed pages, by route, for the outermost frame's document title: a page
   * named "History" on top titles the document "History - Calculator", as a screen reader that
   * reads the title out on a change of screen then says.
   */
  titles?: Readonly<Record<string, string>>;
}

const StackContext = createContext<Stack | null>(null);
const ActiveContext = createContext(true);
const NO_ROUTES: Readonly<Record<string, () => ComponentChild>> = {};

/** The screen stack of the frame this view stands in. */
export function useScreenStack(): ScreenStack {
  const stack = useContext(StackContext);
  // The words of a misuse are for development and tests, where it is mended; the page leaves them.
  if (stack === null)
    throw new Error(import.meta.env.DEV ? "useScreenStack() needs a Frame above it" : "");
  return stack;
}

/**
 * Has `handle` take what a page of `route`, pushed over this view's page, hands back as it closes
 * with a result. Registered with the page beneath rather than with each push, as phone toolkits
 * register a result's callback when the screen is made: a page that the browser's history brings
 * back (Forward after Back, a reload, the installed app's shortcut) was pushed by no tap, yet its
 * result still arrives. `handle` may return the element a keyboard user's focus lands on.
 */
export function useScreenResult<T>(
  route: string,
  handle: (result: T) => Element | null | void,
): void {
  const { results } = useScreenStack() as Stack;
  useLayoutEffect(() => {
    results.set(route, handle as (result: unknown) => Element | null | void);
    return () => void results.delete(route);
  }, [results, route, handle]);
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
  const known = stack.filter(
    (name): name is string => typeof name === "string" && Object.hasOwn(routes, name),
  );
  // A stack with an unknown route stands for no screen the app can show: treat it as the start.
  return known.length === stack.length ? known : [];
}

/**
 * The stack the outermost frame starts with: the current entry's; or, for an address that names a
 * route (`?screen=history`, as an installed app's shortcut opens), that route above the start page,
 * in an entry of its own over a start page's entry, so that Back then shows the start page.
 */
function startStack(routes: Readonly<Record<string, unknown>>): string[] {
  const route = new URLSearchParams(location.search).get("screen");
  if (history.state === null && route !== null && Object.hasOwn(routes, route)) {
    history.replaceState({ stack: [] } satisfies EntryState, "", location.pathname);
    history.pushState({ stack: [route] } satisfies EntryState, "");
  }
  return entryStack(routes);
}

/**
 * An app frame: title, theme, locale and a stack of full pages. The outermost frame makes its
 * stack a view of the browser's history: each entry records the routes above the start page,
 * so Back, Forward and a reload each show exactly the screens that entry stands for, and the
 * phone's back gesture pops a page as the back control does. A frame nested inside a page keeps
 * its stack to itself.
 */
export function Frame({ title, theme, locale, home, routes = NO_ROUTES, titles }: FrameProps) {
  const outer = useContext(StackContext);
  const active = usePageActive();
  const isRoot = outer === null;
  const [pages, setPages] = useState<string[]>(() =>
    isRoot && typeof history !== "undefined" ? startStack(routes) : [],
  );
  // The stack as of the last change, for a push or pop that comes before the next render.
  const current = useRef(pages);
  // The stack the browser's entry stands for once the Back this frame asked for has landed, and
  // whether one is still on its way: the browser steps back in a later task, so a push made before
  // then waits for it, or the late step would undo it.
  const browser = useRef({ stack: pages, backing: false });
  // The control each pushed page was opened from, by its place in the stack.
  const openers = useRef<(Element | null)[]>([]);
  const element = useRef<HTMLDivElement>(null);
  const shown = useRef(pages);
  const results = useRef<Stack["results"]>(new Map()).current;

  const show = useCallback((next: string[]) => {
    current.current = next;
    setPages(next);
  }, []);

  /** Brings the browser's entry in step with the stack on show, once no Back is on its way. */
  const follow = useCallback(() => {
    const entry = browser.current;
    if (!isRoot || entry.backing) return;
    const wanted = current.current;
    let same = 0;
    while (same < entry.stack.length && entry.stack[same] === wanted[same]) same++;
    if (same < entry.stack.length) {
      const steps = entry.stack.length - same;
      entry.backing = true;
      entry.stack = entry.stack.slice(0, same);
      history.go(-steps);
      return;
    }
    for (const route of wanted.slice(same)) {
      entry.stack = [...entry.stack, route];
      history.pushState({ stack: entry.stack } satisfies EntryState, "");
    }
  }, [isRoot]);

  // As the page is drawn, before the app plays the input kept from before it took over, so that
  // what that input came from counts too.
  useLayoutEffect(() => {
    if (isRoot) watchInput();
  }, [isRoot]);

  useEffect(() => {
    if (!isRoot) return;
    const moved = () => {
      const entry = browser.current;
      entry.stack = entryStack(routes);
      if (entry.backing) {
        // The frame's own Back has landed: what was pushed or popped since comes after it.
        entry.backing = false;
        follow();
      } else show(entry.stack);
    };
    // A page brought back from the back-forward cache shows what it showed when it was left,
    // which need not be what its entry stands for; nor does a Back it asked for land any more.
    const restored = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      browser.current = { stack: entryStack(routes), backing: false };
      show(browser.current.stack);
    };
    addEventListener("popstate", moved);
    addEventListener("pageshow", restored);
    return () => {
      removeEventListener("popstate", moved);
      removeEventListener("pageshow", restored);
    };
  }, [isRoot, routes, show, follow]);

  // Every way onto a screen (a push, Back, Forward, a reload, the shortcut's address) ends in a
  // change of the stack, so the title follows the stack alone.
  const screenTitle = titles?.[pages[pages.length - 1] ?? ""];
  useEffect(() => {
    if (isRoot && title !== "") document.title = (screenTitle ? screenTitle + " - " : "") + title;
  }, [isRoot, title, screenTitle]);

  const push = useCallback(
    (route: string) => {
      if (!Object.hasOwn(routes, route)) {
        throw new Error(import.meta.env.DEV ? `no route named ${JSON.stringify(route)}` : "");
      }
      const next = [...current.current, route];
      openers.current[next.length] = opener();
      show(next);
      follow();
    },
    [routes, show, follow],
  );

  const pop = useCallback(
    (result?: unknown) => {
      const depth = current.current.length;
      const route = current.current.at(-1);
      if (route === undefined) return;
      // The page goes at once, so a tap that follows the back control lands on the page below;
      // the browser then steps back to the entry that stands for the stack without it.
      show(current.current.slice(0, -1));
      follow();
      if (result === undefined) return;
      // In the same task as the page's going, so both show in one frame. A keyboard user lands
      // where the result went, not on the control that opened the page: that control would take
      // the next Enter, meant for what the result goes on with.
      const landing = results.get(route)?.(result);
      if (landing instanceof Element) openers.current[depth] = landing;
    },
    [show, follow, results],
  );

  const stack = useMemo(() => ({ push, pop, results }), [push, pop, results]);
  const layers = [() => home, ...pages.map((name) => routes[name]!)];
  const top = layers.length - 1;

  useLayoutEffect(() => {
    const layerElements = [...(element.current?.children ?? [])];
    // Set here after every render, not as a prop: hydration leaves the prerendered page's
    // attributes as they were written, so a page covered from the start (after a reload on a
    // pushed page) would stay in reach.
    layerElements.forEach((layer, index) => layer.toggleAttribute("inert", index !== top));
    const before = shown.current.length;
    shown.current = pages;
    const page = layerElements[top];
    if (page === undefined || before === pages.length || !fromKeyboard()) return;
    // A keyboard user lands on the new page's first control, or back on the one that opened the
    // page that closed, rather than on the page's body.
    focusWithin(page, pages.length < before ? (openers.current[before] ?? null) : null);
  });

  return (
    <StackContext.Provider value={stack}>
      <div
        ref={element}
        class="frame"
        lang={locale}
        data-theme={theme === undefined ? "default" : undefined}
      >
        {layers.map((build, index) => (
          <ActiveContext.Provider key={index} value={active && index === top}>
            <div class={index === 0 ? "page" : "page pushed"}>{build()}</div>
          </ActiveContext.Provider>
        ))}
      </div>
    </StackContext.Provider>
  );
}
