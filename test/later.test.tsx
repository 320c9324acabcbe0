// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { later, type Later } from "../src/platform/later";

interface Module {
  text: string;
}

/** A load that the test settles, logging each time it is asked for. */
function gate() {
  const log: string[] = [];
  let settle: { resolve: (module: Module) => void; reject: (error: Error) => void } | undefined;
  const load = () => {
    log.push("load");
    return new Promise<Module>((resolve, reject) => (settle = { resolve, reject }));
  };
  return { log, load, settle: () => settle! };
}

/** Waits until every view shows `text`: their effects wait for the next frame. */
const showsEverywhere = (text: string) =>
  vi.waitFor(() => expect(root.textContent).toBe(text.repeat(2)));

let root: HTMLElement;
afterEach(() => {
  render(null, root);
  root.remove();
});

function show(module: Later<Module>) {
  const View = () => <p>{module.use()?.text ?? "none"}</p>;
  root = document.body.appendChild(document.createElement("div"));
  render(
    <>
      <View />
      <View />
    </>,
    root,
  );
}

describe("a module loaded later", () => {
  it("draws nothing until it comes, then every view that reads it, from one load", async () => {
    const { log, load, settle } = gate();
    const module = later(load);
    show(module);
    expect(root.textContent).toBe("nonenone");
    // The views ask for it from their effects, after the frame they were drawn in.
    await vi.waitFor(() => expect(log).toEqual(["load"]));
    expect(root.textContent).toBe("nonenone");
    await act(async () => settle().resolve({ text: "here" }));
    await showsEverywhere("here");
    await module.load();
    expect(log).toEqual(["load"]);
  });

  it("draws the views again when it comes after they were drawn but before their effects ran", async () => {
    const module = later(() => Promise.resolve({ text: "here" }));
    show(module);
    // Settles before the effects, which wait for the next frame.
    await module.load();
    await showsEverywhere("here");
  });

  it("is asked for again after a failed load, and the failure reaches no caller", async () => {
    const { log, load, settle } = gate();
    const module = later(load);
    const first = module.load();
    settle().reject(new Error("offline"));
    await expect(first).resolves.toBeUndefined();
    show(module);
    await vi.waitFor(() => expect(log).toEqual(["load", "load"]));
    await act(async () => settle().resolve({ text: "here" }));
    await showsEverywhere("here");
  });
});
