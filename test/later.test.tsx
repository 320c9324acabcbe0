// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterPaint, later, type Later } from "../src/platform/later";

interface Module {
  text: string;
}

interface Settle {
  resolve: (module: Module) => void;
  reject: (error: Error) => void;
}

/** A load that the test settles, logging each time it is asked for. */
function gate() {
  const log: string[] = [];
  const pending: Settle[] = [];
  const load = () => {
    log.push("load");
    return new Promise<Module>((resolve, reject) => pending.push({ resolve, reject }));
  };
  /** The oldest load not yet settled, once it has been asked for: views ask in their effects. */
  const next = async () => {
    while (pending.length === 0) await new Promise((done) => setTimeout(done, 10));
    return pending.shift()!;
  };
  return { log, load, next };
}

/** Long enough for the views' effects, which wait for the next frame, to have run. */
const frame = () => new Promise((done) => setTimeout(done, 60));

let root: HTMLElement | undefined;
afterEach(() => {
  if (root !== undefined) render(null, root);
  root?.remove();
  root = undefined;
});

/** A view of the module: its text, "waiting" or "failed", and a retry button. */
function View({ module }: { module: Later<Module> }) {
  const [arrived, failed, retry] = module.use();
  return (
    <p>
      {arrived?.text ?? (failed ? "failed" : "waiting")}
      <button onClick={retry} />
    </p>
  );
}

/** Draws `views` views of the module, or none; drawn again, they are new views. */
function show(module: Later<Module>, views = 2) {
  root ??= document.body.appendChild(document.createElement("div"));
  render(
    <>
      {Array.from({ length: views }, (_, index) => (
        <View key={`${views}-${index}`} module={module} />
      ))}
    </>,
    root,
  );
}

const shown = () => [...root!.querySelectorAll("p")].map((view) => view.textContent);
const retry = (view = 0) => act(() => root!.querySelectorAll("button")[view]!.click());

/** Waits until the views show `texts`, in order: they are drawn again after the load settles. */
const shows = (...texts: string[]) => vi.waitFor(() => expect(shown()).toEqual(texts));

describe("a module loaded later", () => {
  it("draws nothing until it comes, then every view that reads it, from one load", async () => {
    const { log, load, next } = gate();
    const module = later(load);
    show(module);
    expect(shown()).toEqual(["waiting", "waiting"]);
    const load1 = await next();
    expect(shown()).toEqual(["waiting", "waiting"]);
    await act(async () => load1.resolve({ text: "here" }));
    await shows("here", "here");
    await module.load();
    expect(log).toEqual(["load"]);
  });

  it("draws the views again when it comes after they were drawn but before their effects ran", async () => {
    const module = later(() => Promise.resolve({ text: "here" }));
    show(module);
    // Settles before the effects, which wait for the next frame.
    await module.load();
    await shows("here", "here");
  });

  it("is asked for again after a failed load, and the failure reaches no caller", async () => {
    const { log, load, next } = gate();
    const module = later(load);
    const first = module.load();
    (await next()).reject(new Error("offline"));
    await expect(first).resolves.toBeUndefined();
    show(module);
    await act(async () => (await next()).resolve({ text: "here" }));
    await shows("here", "here");
    expect(log).toEqual(["load", "load"]);
  });

  it("shows a failure to the views that waited, and asks once more on a retry", async () => {
    const { log, load, next } = gate();
    const module = later(load);
    show(module);
    await act(async () => (await next()).reject(new Error("offline")));
    await shows("failed", "failed");
    // The failure stays until asked: nothing loads on its own, however long the view stands.
    await frame();
    expect(log).toEqual(["load"]);

    await retry();
    expect(shown()[0]).toBe("waiting");
    await act(async () => (await next()).reject(new Error("still offline")));
    await shows("failed", "failed");
    await retry();
    await act(async () => (await next()).resolve({ text: "here" }));
    await vi.waitFor(() => expect(shown()[0]).toBe("here"));
    expect(log).toEqual(["load", "load", "load"]);
  });

  it("tries again for a view drawn anew after a failure, as the next opening of a screen", async () => {
    const { log, load, next } = gate();
    const module = later(load);
    show(module, 1);
    await act(async () => (await next()).reject(new Error("offline")));
    await shows("failed");
    show(module, 2);
    expect(shown()).toEqual(["waiting", "waiting"]);
    // One load for both new views, asked for without a retry.
    const again = await next();
    expect(log).toEqual(["load", "load"]);
    await act(async () => again.reject(new Error("still offline")));
    await shows("failed", "failed");
  });
});

describe("afterPaint", () => {
  it("runs its work in a task after the next frame, not in the frame itself", async () => {
    const log: string[] = [];
    afterPaint(() => log.push("work"));
    requestAnimationFrame(() => log.push("frame"));
    await Promise.resolve();
    expect(log).toEqual([]);
    await vi.waitFor(() => expect(log).toEqual(["frame", "work"]));
  });
});
