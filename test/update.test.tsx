// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Each test gets the module afresh: the notice is shown once per page.
let showUpdate: () => void;
beforeEach(async () => {
  vi.resetModules();
  ({ showUpdate } = await import("../src/update"));
});
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

const frame = () => act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));

describe("showUpdate", () => {
  it("fills a polite region that is already in the page, once however often it is called", async () => {
    showUpdate();
    const region = screen.getByRole("status");
    expect(region.textContent).toBe("");
    await frame();
    showUpdate();
    await frame();
    expect(screen.getAllByRole("status")).toEqual([region]);
    expect(region.textContent).toBe("A new version is readyReloadLater");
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

  it("clears the notice on Later, leaving the page as it is", async () => {
    const reload = vi.fn();
    vi.spyOn(window, "location", "get").mockReturnValue({ reload } as unknown as Location);
    showUpdate();
    await frame();
    const region = screen.getByRole("status");
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(region.textContent).toBe("");
    expect(region.isConnected).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });
});
