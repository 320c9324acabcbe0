// @vitest-environment happy-dom
import { createContext, hydrate, render } from "preact";
import { renderToString } from "preact-render-to-string";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useContext, useState } from "../src/platform/hooks";

// From the project's root, where the tests run.
const versionOf = (folder: string) =>
  (JSON.parse(readFileSync(`${folder}/package.json`, "utf8")) as { version: string }).version;

let root: HTMLElement;
// Each test draws into a div of its own, attached to the document, and reads its results back
// through root.
beforeEach(() => {
  root = document.body.appendChild(document.createElement("div"));
});
afterEach(() => {
  // Drawing null unmounts the tree while its container is still in the document, so that no
  // component of one test lives on into the next.
  render(null, root);
  root.remove();
});

describe("the app's Preact", () => {
  it("is the version whose types and test helpers the package installs", () => {
    expect(versionOf("src/platform/preact")).toBe(versionOf("node_modules/preact"));
  });

  it("takes over a screen written as text, keeping its nodes and answering taps", () => {
    const taps: string[] = [];
    const view = () => (
      <main class="home">
        <output aria-label="empty">
          <span aria-hidden="true" />
        </output>
        <button type="button" onClick={() => taps.push("7")}>
          7
        </button>
      </main>
    );
    // The written text cannot carry the onClick function, so the nodes made here have no listener.
    // The click below reaches taps only if hydrate has attached one.
    root.innerHTML = renderToString(view());
    const before = [...root.querySelectorAll("*")];
    hydrate(view(), root);
    expect([...root.querySelectorAll("*")]).toEqual(before);
    root.querySelector("button")!.click();
    expect(taps).toEqual(["7"]);
  });

  it("moves keyed rows instead of making them anew", () => {
    const rows = (keys: string[]) => (
      <ul>
        {keys.map((key) => (
          <li key={key}>{key}</li>
        ))}
      </ul>
    );
    render(rows(["a", "b", "c"]), root);
    const [a, b, c] = root.querySelectorAll("li");
    // a, b and c still name the elements of the first drawing. Were rows matched by position and
    // their text rewritten, the element held as c would now read "b", and the comparison would
    // fail.
    render(rows(["c", "a", "b"]), root);
    expect([...root.querySelectorAll("li")]).toEqual([c, a, b]);
    render(rows(["a", "c"]), root);
    expect([...root.querySelectorAll("li")]).toEqual([a, c]);
  });

  it("sets, changes and removes a style's declarations, units as written", () => {
    const box = (style?: Record<string, string>) => render(<div style={style} />, root);
    const div = () => root.firstElementChild as HTMLElement;
    box({ height: "40px", transform: "translateY(80px)" });
    expect([div().style.height, div().style.transform]).toEqual(["40px", "translateY(80px)"]);
    // The same div is updated against its earlier style: height is overwritten, and transform,
    // which the new object lacks, has to be cleared.
    box({ height: "60px" });
    expect([div().style.height, div().style.transform]).toEqual(["60px", ""]);
    box(undefined);
    // Either outcome will do: no style attribute at all, or one left empty.
    expect(div().getAttribute("style") ?? "").toBe("");
  });

  it("draws an icon in the SVG namespace", () => {
    render(
      <svg viewBox="0 0 24 24" class="icon">
        <path d="M1 1h2" />
      </svg>,
      root,
    );
    const path = root.querySelector("path")!;
    expect(path.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(root.querySelector("svg")!.getAttribute("class")).toBe("icon");
  });

  it("hands a view's error to the caller of render, as no view catches one", () => {
    function Broken(): null {
      throw new Error("broken view");
    }
    // render draws at once, so the error is thrown inside this call and not in a later task.
    expect(() => render(<Broken />, root)).toThrow("broken view");
  });

  it("draws a reader of a context again when its provider's value changes", async () => {
    const Theme = createContext("light");
    const seen: string[] = [];
    function Reader() {
      seen.push(useContext(Theme));
      return null;
    }
    // A placeholder until the first drawing of Switch puts the real setter here.
    let flip = () => {};
    function Switch() {
      const [value, setValue] = useState("light");
      flip = () => setValue("dark");
      return (
        <Theme.Provider value={value}>
          <Reader />
        </Theme.Provider>
      );
    }
    render(<Switch />, root);
    flip();
    // Setting state only queues a drawing. A timer's task runs after the queued work, so seen is
    // complete when it is read.
    await new Promise((done) => setTimeout(done));
    expect(seen).toEqual(["light", "dark"]);
  });
});
