// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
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

const frame = () => new Promise((done) => setTimeout(done, 60));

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
    await frame();
    expect(root.textContent).toBe("nonenone");
    await act(async () => settle().resolve({ text: "here" }));
    await frame();
    expect(root.textContent).toBe("herehere");
    await module.load();
    expect(log).toEqual(["load"]);
  });

  it("draws the views again when it comes after they were drawn but before their effects ran", async () => {
    const module = later(() => Promise.resolve({ text: "here" }));
    show(module);
    // Settles before the effects, which wait for the next frame.
    await module.load();
    await frame();
    expect(root.textContent).toBe("herehere");
  });

  it("is asked for again after a failed load, and the failure reaches no caller", async () => {
    const { log, load, settle } = gate();
    const module = later(load);
    const first = module.load();
    settle().reject(new Error("offline"));
    await expect(first).resolves.toBeUndefined();
    show(module);
    await frame();
    await act(async () => settle().resolve({ text: "here" }));
    await frame();
    expect(root.textContent).toBe("herehere");
    expect(log).toEqual(["load", "load"]);
  });
});
