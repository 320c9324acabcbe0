import { options, type Component, type Options, type PreactContext, type VNode } from "preact";
import type * as Hooks from "preact/hooks";

// The hooks the app uses, in a fraction of the bytes of Preact's own: the page carries them, and
// nothing here is for features the app does not use (debug names, ids, error boundaries, handles).
// Their types are Preact's, so every call reads as it would with `preact/hooks`. Two differences
// no view here can see: a hook takes its dependencies as it renders (Preact waits for the render
// to land, which matters only to a render thrown away), and each effect's cleanup runs just
// before that effect, where Preact runs all of a view's cleanups first.

/** A hook's place in its component: its value, what it depends on, and an effect's cleanup. */
interface Slot {
  value?: unknown;
  deps?: readonly unknown[];
  cleanup?: unknown;
}

/** What these hooks read and write of a component, under the names Preact's build gives them. */
interface Owner extends Component {
  /** Its hooks, in the order they are called; a name apart from Preact's own hooks, which tests load. */
  $slots?: Slot[];
  /**
   * The next hook's place. Kept here, not in this module, so that two copies of it (as tests that
   * load modules afresh make) count one component's hooks alike.
   */
  $next: number;
  /** Its effects that wait for the paint. */
  $effects?: (() => void)[] | undefined;
  /** What Preact runs for it once the tree it rendered is in the document. */
  __h: (() => void)[];
  /** Where it stands in the document; null once it has been taken out. */
  __P: Node | null;
}

/** The options Preact's build names but its types leave out. */
interface Internal extends Options {
  /** Before a component renders. */
  __r?: (vnode: VNode) => void;
  /** Set while a tree is rendered to a string, whose effects never run. */
  __s?: boolean;
}

type Context = PreactContext<unknown> & { __c: string; __: unknown };
type Provider = Component<{ value: unknown }> & { sub(owner: Owner): void };

const preact = options as Internal;
let owner: Owner;

/** Runs the effects of `component` that wait for the paint, once. */
function runEffects(component: Owner) {
  const effects = component.$effects;
  component.$effects = undefined;
  effects?.forEach((effect) => effect());
}

const beforeRender = preact.__r;
preact.__r = (vnode) => {
  beforeRender?.(vnode);
  owner = (vnode as VNode & { __c: Owner }).__c;
  owner.$next = 0;
  // A view drawn again before the paint has its effects first, as they were due before this
  // render: a listener one of them attaches is then there for what the render's change brings.
  runEffects(owner);
};

const cleanUp = (slot: Slot) => {
  const cleanup = slot.cleanup;
  slot.cleanup = undefined;
  if (typeof cleanup == "function") cleanup();
};

const beforeUnmount = preact.unmount;
preact.unmount = (vnode) => {
  beforeUnmount?.(vnode);
  (vnode as VNode & { __c?: Owner }).__c?.$slots?.forEach(cleanUp);
};

const slot = (): Slot => ((owner.$slots ??= [])[owner.$next++] ??= {});

/** Whether `deps` differ from what `slot` last depended on (none: always), which they become. */
function changed(slot: Slot, deps: readonly unknown[] | undefined): boolean {
  const was = slot.deps;
  slot.deps = deps;
  return !was || !deps || deps.length !== was.length || deps.some((dep, at) => dep !== was[at]);
}

/** The effect in `slot`, after its last run's cleanup. */
const run = (slot: Slot, effect: Hooks.EffectCallback) => {
  cleanUp(slot);
  slot.cleanup = effect();
};

/** After the next frame has been painted, or soon, where a hidden page paints no frames. */
function afterNextFrame(work: () => void) {
  const done = () => {
    clearTimeout(timer);
    cancelAnimationFrame(request);
    setTimeout(work);
  };
  const timer = setTimeout(done, 35);
  const request = requestAnimationFrame(done);
}

const apply = (state: unknown, action: unknown) =>
  typeof action == "function" ? (action as (state: unknown) => unknown)(state) : action;

/** A value kept across renders, and a setter that renders again for a new value alone. */
export const useState = ((initial?: unknown) => {
  const state = slot();
  if (!state.value) {
    const holder = owner;
    const set = (action: unknown) => {
      const [was] = state.value as [unknown];
      const next = apply(was, action);
      // The same value again renders nothing.
      if (next !== was) {
        state.value = [next, set];
        holder.setState({});
      }
    };
    state.value = [apply(undefined, initial), set];
  }
  return state.value;
}) as typeof Hooks.useState;

const memo = <T>(factory: () => T, deps: readonly unknown[] | undefined): T => {
  const state = slot();
  if (changed(state, deps)) state.value = factory();
  return state.value as T;
};

/** What `factory` makes, made again only when `deps` change. */
export const useMemo: typeof Hooks.useMemo = memo;

/** The same function until `deps` change. */
export const useCallback: typeof Hooks.useCallback = (callback, deps) => memo(() => callback, deps);

/** One object for the view's whole life, its `current` free to change. */
export const useRef = ((initial: unknown) =>
  memo(() => ({ current: initial }), [])) as typeof Hooks.useRef;

/** The value of the nearest provider of `context` above, which renders this again when it changes. */
export const useContext = (<T>(context: PreactContext<T>): T => {
  const { __c: id, __: fallback } = context as unknown as Context;
  const provider = owner.context[id] as Provider | undefined;
  const state = slot();
  if (!provider) return fallback as T;
  if (!state.value) {
    state.value = true;
    provider.sub(owner);
  }
  return provider.props.value as T;
}) as typeof Hooks.useContext;

/** Runs `effect` after the next paint, and again after a render that changes `deps`. */
export const useEffect: typeof Hooks.useEffect = (effect, deps) => {
  const state = slot();
  const holder = owner;
  if (!preact.__s && changed(state, deps)) {
    // A test's `act()` puts a frame of its own in the options, to run them before it returns. A
    // view taken out before the paint runs none of them.
    if ((holder.$effects ??= []).push(() => run(state, effect)) === 1) {
      (options.requestAnimationFrame ?? afterNextFrame)(() => holder.__P && runEffects(holder));
    }
  }
};

/** Runs `effect` as the render is put in the document, and again after one that changes `deps`. */
export const useLayoutEffect: typeof Hooks.useLayoutEffect = (effect, deps) => {
  const state = slot();
  if (!preact.__s && changed(state, deps)) owner.__h.push(() => run(state, effect));
};
