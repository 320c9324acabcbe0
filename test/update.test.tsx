// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Each test gets the module afresh: the notice is shown once per page.
let showUpdate: () => void;
// The notice follows the page for as long as the page lives; here a page ends with each test.
const observers: MutationObserver[] = [];
// The stub and the module reset come before the import, so that the fresh copy of the module meets
// the recording observer and starts without a notice shown.
beforeEach(async () => {
  vi.stubGlobal(
    "MutationObserver",
    class extends MutationObserver {
      /**
       * Observing works as usual; the instance is merely noted down so that it can be disconnected
       * after the test.
       */
      constructor(callback: MutationCallback) {
        super(callback);
        observers.push(this);
      }
    },
  );
  vi.resetModules();
  ({ showUpdate } = await import("../src/update"));
  // Two screens as the app frame stacks them: the calculator covered by the history screen.
  document.body.innerHTML = `
    <div class="page" id="home" inert><header class="bar"><button>History</button></header>
      <div class="notices"></div><main><button>7</button></main></div>
    <div class="page" id="top"><header class="bar"><button>Back</button></header>
      <div class="notices"></div><main></main></div>`;
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over its observers, so the next test starts with
  // none. They are disconnected before the body is cleared, so that clearing it does not call
  // them.
  for (const observer of observers.splice(0)) observer.disconnect();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Waits for the next animation frame inside `act`, so that pending renders and effects are done
 * before the test looks at the page.
 */
const frame = () => act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
/** The id of the page the notice stands in. */
const shownOn = () => screen.getByRole("status").closest(".page")?.id;

describe("showUpdate", () => {
  it("fills a polite region that is already in the page, once however often it is called", async () => {
    showUpdate();
    // The region must exist, still empty, before the frame: screen readers announce a change in a
    // live region more dependably than a region inserted with its text.
    const region = screen.getByRole("status");
    expect(region.textContent).toBe("");
    await frame();
    showUpdate();
    await frame();
    expect(screen.getAllByRole("status")).toEqual([region]);
    // The message and the labels of both buttons, run together as textContent gives them.
    expect(region.textContent).toBe("A new version is readyReloadLater");
  });

  it("stands in the top screen's place under its title bar, and moves with the screen on top", async () => {
    showUpdate();
    await frame();
    expect(shownOn()).toBe("top");
    const [back] = screen.getAllByRole("button");
    // In Tab order right after the bar's actions.
    expect(back!.compareDocumentPosition(screen.getByRole("button", { name: "Reload" }))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // Closes the history screen by hand and uncovers the calculator. There is no second call of
    // showUpdate, so the notice has to follow the change in the page by itself.
    document.getElementById("top")!.remove();
    document.getElementById("home")!.removeAttribute("inert");
    await frame();
    expect(shownOn()).toBe("home");
    expect(screen.getByRole("status").parentElement!.nextElementSibling).toBe(
      document.querySelector("#home main"),
    );
  });

  it("reloads the page on Reload, and only then", async () => {
    const reload = vi.fn();
    vi.spyOn(window, "location", "get").mockReturnValue({ reload } as unknown as Location);
    showUpdate();
    await frame();
    expect(reload).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("clears the notice on Later, leaving the page as it is and the focus on the page", async () => {
    const reload = vi.fn();
    vi.spyOn(window, "location", "get").mockReturnValue({ reload } as unknown as Location);
    showUpdate();
    await frame();
    const region = screen.getByRole("status");
    const later = screen.getByRole("button", { name: "Later" });
    // `fireEvent.click` does not move the focus, so it is placed on the button first; removing a
    // focused button would otherwise leave the focus on the body.
    later.focus();
    fireEvent.click(later);
    expect(region.textContent).toBe("");
    // The emptied region itself stays in the page; only its content goes.
    expect(region.isConnected).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Back" }));
    expect(reload).not.toHaveBeenCalled();
  });
});
