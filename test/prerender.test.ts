import { describe, expect, it } from "vitest";
import { recorderScript } from "../build/prerender";
import { KEYBOARD } from "../src/keys";

describe("the recorder written into the page", () => {
  it("is one self-contained script that knows every keyboard key the app maps", () => {
    const script = recorderScript();
    expect(() => new Function(script)).not.toThrow();
    for (const key of KEYBOARD.keys()) expect(script).toContain(JSON.stringify(key).slice(1, -1));
    expect(script).not.toMatch(/\bimport\b|\brequire\(/);
  });
});
