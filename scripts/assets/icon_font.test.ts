// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ICON_GLYPHS, stripInvisibleShapes } from "../lib/icon_font.mjs";
import { readAsset } from "./repo_files";

/**
 * Reads the shipped icon font at byte level and checks its family name, two mapped icons and the
 * absence of ordinary letters. readTrueType indexes the font's tables once and returns functions
 * that share that index; a test passes a code point to glyphIndex and hands the result to glyphBox
 * for the outline's bounds. A missing table or character map throws while the font is being opened
 * or read. The last test leaves the font aside and checks the SVG clean-up on a small sample.
 */
interface GlyphBox {
  contours: number;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Just enough of a TrueType reader to follow cmap -> loca -> glyf and read the family name. */
function readTrueType(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at);
  const tables = new Map<string, number>();
  // Each directory record is 16 bytes long after a 12-byte header, so the third table's record
  // starts at 12 + 32 = 44.
  for (let i = 0, count = u16(4); i < count; i++) {
    const record = 12 + 16 * i;
    tables.set(String.fromCharCode(...bytes.slice(record, record + 4)), view.getUint32(record + 8));
  }
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`missing ${tag} table`);
    return at;
  };
  const head = table("head");
  const unitsPerEm = u16(head + 18);
  const longLoca = view.getInt16(head + 50) === 1;
  const numGlyphs = u16(table("maxp") + 4);

  const cmapFormat4 = (() => {
    const cmap = table("cmap");
    for (let i = 0, count = u16(cmap + 2); i < count; i++) {
      const record = cmap + 4 + 8 * i;
      // Subtable offsets count from the start of cmap, not from the start of the file.
      const sub = cmap + view.getUint32(record + 4);
      if (u16(record) === 3 && u16(record + 2) === 1 && u16(sub) === 4) return sub;
    }
    throw new Error("no Windows Unicode BMP cmap (format 4)");
  })();

  function glyphIndex(codePoint: number): number {
    const segX2 = u16(cmapFormat4 + 6);
    const ends = cmapFormat4 + 14;
    // The 2 extra bytes are a reserved field between the end codes and the start codes; without
    // them the three arrays that follow would be read out of step.
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const rangeOffsets = deltas + segX2;
    for (let seg = 0; seg < segX2; seg += 2) {
      if (codePoint > u16(ends + seg) || codePoint < u16(starts + seg)) continue;
      const delta = u16(deltas + seg);
      const rangeOffset = u16(rangeOffsets + seg);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      // The offset is relative to the place where it is stored, and each entry in the glyph array
      // takes 2 bytes.
      const glyph = u16(rangeOffsets + seg + rangeOffset + 2 * (codePoint - u16(starts + seg)));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  }

  function glyphBox(index: number): GlyphBox | null {
    const loca = table("loca");
    // Short offsets are stored halved, so a stored 150 means byte 300 of glyf.
    const at = (i: number) => (longLoca ? view.getUint32(loca + 4 * i) : 2 * u16(loca + 2 * i));
    // An empty glyph has the same offset as its successor, and reading a header there would return
    // another glyph's data.
    if (index >= numGlyphs || at(index + 1) === at(index)) return null;
    const glyph = table("glyf") + at(index);
    return {
      contours: view.getInt16(glyph),
      xMin: view.getInt16(glyph + 2),
      yMin: view.getInt16(glyph + 4),
      xMax: view.getInt16(glyph + 6),
      yMax: view.getInt16(glyph + 8),
    };
  }

  function familyName(): string | undefined {
    const name = table("name");
    const strings = name + u16(name + 4);
    for (let i = 0, count = u16(name + 2); i < count; i++) {
      const record = name + 6 + 12 * i;
      if (u16(record) !== 3 || u16(record + 6) !== 1) continue;
      const start = strings + u16(record + 10);
      const chars: number[] = [];
      // Two bytes make one UTF-16 unit, so the byte length is walked in steps of 2.
      for (let c = 0; c < u16(record + 8); c += 2) chars.push(u16(start + c));
      return String.fromCharCode(...chars);
    }
    return undefined;
  }

  return { unitsPerEm, glyphIndex, glyphBox, familyName };
}

describe("EvaIcons.ttf", () => {
  const font = readTrueType(readAsset("assets/fonts/EvaIcons.ttf"));

  it('names its family "EvaIcons"', () => {
    expect(font.familyName()).toBe("EvaIcons");
  });

  it.each([
    { hex: "U+E917", codePoint: 0xe917, icon: "twitter" },
    { hex: "U+EAD6", codePoint: 0xead6, icon: "play-circle" },
  ])("maps $hex to a drawn $icon glyph inside the em square", ({ codePoint, icon }) => {
    // Ties the row to the generator's own list, so a code point moved there fails here too.
    expect(ICON_GLYPHS).toContainEqual({ codePoint, icon });
    const index = font.glyphIndex(codePoint);
    expect(index).toBeGreaterThan(0);
    const box = font.glyphBox(index);
    expect(box?.contours).toBeGreaterThan(0);
    const em = font.unitsPerEm;
    expect(box?.yMax).toBeLessThanOrEqual(em);
    expect(box?.yMin).toBeGreaterThanOrEqual(-em / 4);
    // A glyph as large as the em box would mean an icon's invisible bounding square was drawn.
    expect((box?.xMax ?? em) - (box?.xMin ?? 0)).toBeLessThan(0.95 * em);
    expect((box?.yMax ?? em) - (box?.yMin ?? 0)).toBeLessThan(0.95 * em);
  });

  // Browsers take characters without a glyph from the next font family, so text keeps its normal
  // font.
  it("has no glyph for ordinary text", () => {
    expect(font.glyphIndex("A".codePointAt(0) ?? 0)).toBe(0);
  });

  it("drops the transparent sizing shapes of an icon and keeps the visible ones", () => {
    const svg =
      '<svg viewBox="0 0 24 24"><g><rect width="24" height="24" opacity="0"/>' +
      '<polyline points="0 0 24 0" opacity="0"/><path d="M1 1h2v2z"/><rect x="4" width="2" height="2"/></g></svg>';
    expect(stripInvisibleShapes(svg)).toBe(
      '<svg viewBox="0 0 24 24"><g><path d="M1 1h2v2z"/><rect x="4" width="2" height="2"/></g></svg>',
    );
  });
});
