// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { later, stylesheet, type Later } from "../src/platform/later";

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

describe("a stylesheet loaded later", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { event: "load", settled: "loaded" },
    { event: "error", settled: "failed" },
  ])("settles as $settled once its link fires $event, and not before", async ({ event }) => {
    // Kept out of the document, so that the test alone decides how the load ends.
    const added: (Node | string)[] = [];
    vi.spyOn(document.head, "append").mockImplementation((...nodes) => void added.push(...nodes));
    const log: string[] = [];
    const loading = stylesheet("./assets/sheet.css").then(
      () => log.push("loaded"),
      () => log.push("failed"),
    );
    const link = added[0] as HTMLLinkElement;
    expect([link.rel, link.getAttribute("href")]).toEqual(["stylesheet", "./assets/sheet.css"]);
    await Promise.resolve();
    expect(log).toEqual([]);
    link.dispatchEvent(new Event(event));
    await loading;
    expect(log).toEqual([event === "load" ? "loaded" : "failed"]);
  });
});
