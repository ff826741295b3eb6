import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFontLoaded } from "./font_loaded";

function Glyph() {
  return <span>{useFontLoaded("24px Icons", "\u{e917}") ? "\u{e917}" : null}</span>;
}

/** The document's font set for one test, its `load` answering as told. */
function stubFonts(fonts: Partial<FontFaceSet> | undefined) {
  const had = Object.getOwnPropertyDescriptor(document, "fonts");
  Object.defineProperty(document, "fonts", { configurable: true, value: fonts });
  return () => {
    if (had) Object.defineProperty(document, "fonts", had);
    else delete (document as { fonts?: unknown }).fonts;
  };
}

describe("useFontLoaded", () => {
  const host = document.body.appendChild(document.createElement("div"));
  let restore = () => {};
  afterEach(() => {
    render(null, host);
    restore();
  });

  const shown = () => host.textContent;

  it("asks for the font with the text it must draw, and shows nothing until it is there", async () => {
    let arrive: (faces: FontFace[]) => void = () => {};
    const load = vi.fn(() => new Promise<FontFace[]>((resolve) => (arrive = resolve)));
    restore = stubFonts({ load, check: () => false });
    await act(() => render(<Glyph />, host));
    expect(load).toHaveBeenCalledWith("24px Icons", "\u{e917}");
    expect(shown()).toBe("");
    await act(async () => arrive([]));
    expect(shown()).toBe("\u{e917}");
  });

  it("shows the glyphs from its first render when the page already holds the font", () => {
    const load = vi.fn(() => Promise.resolve([]));
    const check = vi.fn(() => true);
    restore = stubFonts({ load, check });
    render(<Glyph />, host);
    expect(shown()).toBe("\u{e917}");
    expect(check).toHaveBeenCalledWith("24px Icons", "\u{e917}");
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ["the font fails to load", { load: () => Promise.reject(new Error("404")) }],
    ["the browser has no font loading", undefined],
  ] as const)("shows the glyphs all the same when %s", async (_, fonts) => {
    restore = stubFonts(fonts as Partial<FontFaceSet> | undefined);
    await act(() => render(<Glyph />, host));
    await act(async () => {});
    expect(shown()).toBe("\u{e917}");
  });
});
