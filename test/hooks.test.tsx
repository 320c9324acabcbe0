// @vitest-environment happy-dom
import { createContext, render, type ComponentChild } from "preact";
import { renderToString } from "preact-render-to-string";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "../src/platform/hooks";

/**
 * Exercises the hooks by drawing small components into a real element and comparing logs of what
 * ran, in order. Components push to arrays that the test owns, so a missing, extra or misplaced
 * run shows up as a different array. Most tests draw through show, which settles effects and state
 * before it resolves; those that look at the time between a render and its effects call render
 * directly and then wait for frame. The root is made anew for each test and unmounted after it.
 */
let root: HTMLElement;
beforeEach(() => {
  root = document.body.appendChild(document.createElement("div"));
});
afterEach(() => {
  // Unmounting comes before the removal, so that cleanups run and no view of one test is left to
  // log during the next.
  render(null, root);
  root.remove();
});

/** Long enough for effects, which wait for the next frame, to have run. */
const frame = () => new Promise((done) => setTimeout(done, 60));
/**
 * Must be awaited: act flushes the waiting effects and state updates before its promise resolves.
 */
const show = (view: ComponentChild) => act(() => render(view, root));

/** A view that logs its renders, its effects and their cleanups, each with what it was drawn with. */
function Probe({ dep, log }: { dep: number; log: string[] }) {
  // Logged in the body, so the log also shows where renders fall between effects and cleanups.
  log.push(`render ${dep}`);
  useLayoutEffect(() => {
    log.push(`layout ${dep}`);
    return () => log.push(`layout cleanup ${dep}`);
  }, [dep, log]);
  useEffect(() => {
    log.push(`effect ${dep}`);
    return () => log.push(`effect cleanup ${dep}`);
  }, [dep, log]);
  return null;
}

describe("the effects", () => {
  it("run layout effects as the render lands and effects after the paint, each cleanup first", async () => {
    const log: string[] = [];
    // Drawn outside act, which would flush the effect at once and hide that it waits for the
    // paint.
    render(<Probe dep={1} log={log} />, root);
    expect(log).toEqual(["render 1", "layout 1"]);
    await frame();
    // Taking everything out with splice empties the log, so the next expectation sees new lines
    // alone.
    expect(log.splice(0)).toEqual(["render 1", "layout 1", "effect 1"]);

    await show(<Probe dep={1} log={log} />);
    expect(log.splice(0)).toEqual(["render 1"]);

    await show(<Probe dep={2} log={log} />);
    // The cleanups log 1 although the view now has 2, because each closes over the render that
    // made it.
    expect(log.splice(0)).toEqual([
      "render 2",
      "layout cleanup 1",
      "layout 2",
      "effect cleanup 1",
      "effect 2",
    ]);

    await show(null);
    expect(log).toEqual(["layout cleanup 2", "effect cleanup 2"]);
  });

  it("run a view's waiting effects before it renders again", async () => {
    const log: string[] = [];
    render(<Probe dep={1} log={log} />, root);
    // Comes before the next frame, while effect 1 still waits. It has to be flushed ahead of
    // render 2, or its cleanup would have nothing to undo.
    render(<Probe dep={2} log={log} />, root);
    await frame();
    expect(log).toEqual([
      "render 1",
      "layout 1",
      "effect 1",
      "render 2",
      "layout cleanup 1",
      "layout 2",
      "effect cleanup 1",
      "effect 2",
    ]);
  });

  it("drop an effect whose view is gone before the paint", async () => {
    const log: string[] = [];
    render(<Probe dep={1} log={log} />, root);
    render(null, root);
    await frame();
    // The effect did not run, so it has no cleanup to log either; the layout effect had run and
    // does.
    expect(log).toEqual(["render 1", "layout 1", "layout cleanup 1"]);
  });

  it("run none of a tree written as text, as the prerender writes it", async () => {
    const log: string[] = [];
    expect(renderToString(<Probe dep={1} log={log} />)).toBe("");
    await frame();
    expect(log).toEqual(["render 1"]);
  });
});

/**
 * The runs are totals over three renders. The growing list is [0], then [0, 0], then [0, 0, 0]:
 * its old items stay equal, so a comparison of those alone would miss the change in length.
 */
const DEPENDENCIES = [
  { name: "no list", deps: () => undefined, runs: 3 },
  { name: "an empty list", deps: () => [], runs: 1 },
  { name: "a list that stays", deps: () => [1, "one"], runs: 1 },
  { name: "a list that changes at each render", deps: (render: number) => [render], runs: 3 },
  { name: "a list that grows", deps: (render: number) => Array(render).fill(0), runs: 3 },
];

/** A hook that runs or computes something for a list of what it depends on. */
type Dependent = (run: () => void, deps?: readonly unknown[]) => void;

describe.each([
  { hook: "useLayoutEffect", use: useLayoutEffect as Dependent },
  { hook: "useEffect", use: useEffect as Dependent },
  // Without a list it computes again at each render, as Preact's own does.
  { hook: "useMemo", use: useMemo as Dependent },
])("$hook", ({ use }) => {
  it.each(DEPENDENCIES)("with $name runs $runs times in three renders", async ({ deps, runs }) => {
    let count = 0;
    function Counted({ render }: { render: number }) {
      // The void makes the callback return undefined, as an effect would take a returned value for
      // its cleanup.
      use(() => void count++, deps(render));
      return null;
    }
    // Awaiting each render lets its effects finish before the next, so the count is one per render
    // at most.
    for (const render of [1, 2, 3]) await show(<Counted render={render} />);
    expect(count).toBe(runs);
  });
});

describe("the state", () => {
  it("renders again for a new value alone, and applies updates in turn", async () => {
    const renders: unknown[] = [];
    const made: string[] = [];
    let set: (value: number | ((value: number) => number)) => void = () => {};
    const refs = new Set<object>();
    function Count() {
      const [value, setValue] = useState(() => {
        made.push("made");
        return 1;
      });
      const ref = useRef(value);
      const callback = useCallback(() => value, [value]);
      // Handed out of the component so that the test can set the state from outside a render.
      set = setValue;
      refs.add(ref);
      // Reads the value through the memoised callback, so a callback left over from an earlier
      // value would show here as well.
      renders.push(callback());
      return <output>{value}</output>;
    }
    await show(<Count />);
    await act(() => set(1));
    expect(renders).toEqual([1]);
    // Both updates land in one render: 1 + 1 = 2, then 2 * 10 = 20. Had the second started from
    // the drawn value, the result would be 10.
    await act(() => {
      set((value) => value + 1);
      set((value) => value * 10);
    });
    await act(() => set(5));
    expect(renders).toEqual([1, 20, 5]);
    expect(root.textContent).toBe("5");
    expect(made).toEqual(["made"]);
    // Three renders added the same ref object to the set, so its size stays one.
    expect(refs.size).toBe(1);
  });

  it("renders nothing for an update that keeps the value", async () => {
    const renders: number[] = [];
    let add: (step: number) => void = () => {};
    function Total() {
      const [total, setTotal] = useState(10);
      add = (step) => setTotal((sum) => sum + step);
      renders.push(total);
      return null;
    }
    await show(<Total />);
    // The updater gives 10 + 0 = 10, the value already held, so nothing is drawn; the next gives
    // 15 and draws once.
    await act(() => add(0));
    await act(() => add(5));
    expect(renders).toEqual([10, 15]);
  });
});

describe("the context", () => {
  const Named = createContext("nobody");

  it("reads the nearest provider's value, or the default without one, and follows its changes", async () => {
    const reads: string[] = [];
    function Reader() {
      const name = useContext(Named);
      reads.push(name);
      return <p>{name}</p>;
    }
    // The same element each time, so only the provider's change can render it again.
    const reader = <Reader />;
    const Top = ({ name }: { name: string }) => (
      <>
        <Named.Provider value={name}>{reader}</Named.Provider>
        <Reader />
      </>
    );
    await show(<Top name="Ada" />);
    await show(<Top name="Ada" />);
    expect(root.textContent).toBe("Adanobody");
    await show(<Top name="Grace" />);
    expect(root.textContent).toBe("Gracenobody");
    // The first pass reads Ada and nobody. The second reads nobody alone, from the reader outside
    // the provider, which gets a new element each time. The third reads nobody again, and then
    // Grace as the provider's change reaches the kept element.
    expect(reads).toEqual(["Ada", "nobody", "nobody", "nobody", "Grace"]);
  });
});
