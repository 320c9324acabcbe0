// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { createProvision } from "../src/platform/provision";

/** A model that logs what is done to it. */
class Counter {
  /**
   * Counts across all instances and tests, so a test that reads it has to set it to zero first.
   */
  static made = 0;
  value = 0;
  private listeners: (() => void)[] = [];
  constructor(readonly log: string[]) {
    Counter.made++;
    log.push("made");
  }
  addListener(listener: () => void) {
    this.log.push("add");
    this.listeners.push(listener);
  }
  removeListener(listener: () => void) {
    this.log.push("remove");
    // filter makes a new array, so a listener that removes itself during increment does not
    // disturb the loop there, which goes on over the old one.
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  dispose() {
    // The count makes the order of leaving visible: it would be 1 if the model were disposed
    // before its listener was removed.
    this.log.push(`dispose with ${this.listeners.length} listeners`);
  }
  increment() {
    // The value changes before anyone is told, so a reader that rebuilds on the notification finds
    // the new one.
    this.value++;
    for (const listener of this.listeners) listener();
  }
}

const { Provision, useModel } = createProvision<Counter>();

function Reader({ builds, watch }: { builds: string[]; watch?: boolean }) {
  // Without the watch prop the hook gets no options at all, so its default is what the test
  // exercises.
  const counter = useModel(watch === undefined ? undefined : { watch });
  // Logged while drawing, so the list holds one entry for each build of the reader, with the value
  // it saw.
  builds.push(`build ${counter.value}`);
  return <output>{counter.value}</output>;
}

afterEach(cleanup);

describe("Provision", () => {
  it("makes no model until a view reads it", () => {
    const log: string[] = [];
    render(
      <Provision create={() => new Counter(log)}>
        <p>nothing reads the model</p>
      </Provision>,
    );
    expect(log).toEqual([]);
  });

  it("makes one model on the first read, however often the readers rebuild", async () => {
    const log: string[] = [];
    const builds: string[] = [];
    Counter.made = 0;
    let model: Counter | undefined;
    // Keeps the model within the test's reach, so that it can be changed from outside the tree.
    const create = () => (model = new Counter(log));
    const { container, rerender } = render(
      <Provision create={create}>
        <Reader builds={builds} />
        <Reader builds={builds} />
      </Provision>,
    );
    // act lets the redraw of each notification finish before the next increment, so three separate
    // rounds reach the readers.
    for (let i = 0; i < 3; i++) await act(() => model!.increment());
    rerender(
      <Provision create={create}>
        <Reader builds={builds} />
      </Provision>,
    );
    expect(Counter.made).toBe(1);
    // Two readers, three notifications and the loss of one reader leave a single "add" and no
    // "remove": the model has one listener in all, not one for each reader.
    expect(log).toEqual(["made", "add"]);
    expect(container.textContent).toBe("3");
  });

  it("rebuilds each reader once after a notification", async () => {
    const log: string[] = [];
    const builds: string[] = [];
    let model: Counter | undefined;
    const { container } = render(
      <Provision create={() => (model = new Counter(log))}>
        <Reader builds={builds} />
      </Provision>,
    );
    await act(() => model!.increment());
    // A reader built twice for one notification would leave a third entry.
    expect(builds).toEqual(["build 0", "build 1"]);
    expect(container.textContent).toBe("1");
  });

  it("leaves a reader that does not watch as it was built, while a watching one rebuilds", async () => {
    const quiet: string[] = [];
    const watching: string[] = [];
    let model: Counter | undefined;
    const { container } = render(
      <Provision create={() => (model = new Counter([]))}>
        <Reader builds={quiet} watch={false} />
        <Reader builds={watching} />
      </Provision>,
    );
    await act(() => model!.increment());
    expect(quiet).toEqual(["build 0"]);
    expect(watching).toEqual(["build 0", "build 1"]);
    // The two outputs read as one text: 0 from the reader that does not watch, then 1 from the one
    // that does.
    expect(container.textContent).toBe("01");
  });

  it("removes its listener and then disposes the model when it leaves the tree", () => {
    const log: string[] = [];
    const { unmount } = render(
      <Provision create={() => new Counter(log)}>
        <Reader builds={[]} />
      </Provision>,
    );
    unmount();
    expect(log).toEqual(["made", "add", "remove", "dispose with 0 listeners"]);
  });

  it("disposes nothing when the model was never read", () => {
    const log: string[] = [];
    const { unmount } = render(
      <Provision create={() => new Counter(log)}>
        <p />
      </Provision>,
    );
    unmount();
    // An empty log also shows that leaving the tree does not make a model merely to dispose it.
    expect(log).toEqual([]);
  });

  it("refuses a read without a provision above", () => {
    expect(() => render(<Reader builds={[]} />)).toThrow(/Provision/);
  });
});
