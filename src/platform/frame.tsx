import { createContext, type ComponentChild } from "preact";
import "./frame.css";
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from "preact/hooks";

/** The look of a frame; a frame without one uses the toolkit's default. */
export interface Theme {
  /** The primary colour as a CSS colour: title bars, the page's theme colour. */
  primary: string;
}

/** The screen stack of the nearest frame above. */
export interface Navigator {
  /** Covers the top page with a new full page; the covered page stays mounted. */
  push(build: () => ComponentChild): void;
  /** Removes the top page; the start page is never removed. */
  pop(): void;
}

export interface FrameProps {
  /** The app's title: the document title for the outermost frame; "" for none. */
  title: string;
  theme?: Theme;
  /** The one supported locale, as a BCP 47 tag. */
  locale: string;
  /** The start page, at the bottom of the stack. */
  home: ComponentChild;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ActiveContext = createContext(true);

/** The screen stack of the frame this view stands in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator() needs a Frame above it");
  return navigator;
}

/** Whether the page this view stands in is the top page of every frame around it. */
export function usePageActive(): boolean {
  return useContext(ActiveContext);
}

interface StackState {
  depth?: number;
}

function browserDepth(): number {
  const state = history.state as StackState | null;
  return typeof state?.depth === "number" ? state.depth : 0;
}

/**
 * An app frame: title, theme, locale and a stack of full pages. The outermost frame ties its
 * stack to the browser's history, so the phone's back gesture pops a page exactly as a back
 * control does; a frame nested inside a page keeps its stack to itself.
 */
export function Frame({ title, theme, locale, home }: FrameProps) {
  const outer = useContext(NavigatorContext);
  const active = usePageActive();
  const isRoot = outer === null;
  const [pages, setPages] = useState<(() => ComponentChild)[]>([]);

  // The browser entry the start page stands on; pages above it take the entries after it.
  const [base] = useState(() => (isRoot && typeof history !== "undefined" ? browserDepth() : 0));

  useEffect(() => {
    if (!isRoot) return;
    history.replaceState({ ...(history.state as object | null), depth: base }, "");
    const popped = () => {
      const above = Math.max(0, browserDepth() - base);
      setPages((current) => (above < current.length ? current.slice(0, above) : current));
    };
    addEventListener("popstate", popped);
    return () => removeEventListener("popstate", popped);
  }, [isRoot, base]);

  useEffect(() => {
    if (isRoot && title !== "") document.title = title;
  }, [isRoot, title]);

  useLayoutEffect(() => {
    if (!isRoot || theme === undefined) return;
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", theme.primary);
  }, [isRoot, theme]);

  const push = useCallback(
    (build: () => ComponentChild) => {
      if (isRoot) history.pushState({ depth: browserDepth() + 1 }, "");
      setPages((current) => [...current, build]);
    },
    [isRoot],
  );

  const pop = useCallback(() => {
    // The page goes at once, so a tap that follows the back control lands on the page below;
    // the browser's own entry is then dropped behind it, and its popstate finds nothing to do.
    setPages((current) => current.slice(0, -1));
    if (isRoot && browserDepth() > base) history.back();
  }, [isRoot, base]);

  const navigator = useMemo(() => ({ push, pop }), [push, pop]);
  const layers = [() => home, ...pages];
  const top = layers.length - 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        class="frame"
        lang={locale}
        data-theme={theme === undefined ? "default" : undefined}
        ref={theme && ((element) => element?.style.setProperty("--primary", theme.primary))}
      >
        {layers.map((build, index) => (
          <ActiveContext.Provider key={index} value={active && index === top}>
            <div class={index === 0 ? "page" : "page pushed"} inert={index !== top}>
              {build()}
            </div>
          </ActiveContext.Provider>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
