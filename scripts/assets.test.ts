// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { buildIconFont, ICON_GLYPHS, stripInvisibleShapes } from "./lib/icon-font.mjs";
import { buildScoreAnimationJson } from "./lib/lottie.mjs";
import { buildSounds, SAMPLE_RATE, synthRight, synthWrong } from "./lib/sounds.mjs";

/**
 * Checks the sounds, icon font, animation and font stylesheet the app ships by reading them from
 * disk and parsing them with small readers written here. summariseMp3, readTrueType and
 * animatedProperties turn raw content into plain values, which the suites compare with fixed
 * limits. The suites for single assets read their file in the describe body, so a missing file
 * fails while tests are collected, before their cases run. The last suite reruns the generators
 * and compares their output with the files on disk.
 */
const repoPath = (relative: string) => fileURLToPath(new URL(`../${relative}`, import.meta.url));
const readAsset = (relative: string) =>
  new Uint8Array(readFileSync(repoPath(`public/${relative}`)));

// ---- MP3 ---------------------------------------------------------------------------------------

const MPEG1_LAYER3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
/**
 * Indexed by two header bits. Index 3 is reserved and reads as undefined here, which summariseMp3
 * rejects.
 */
const MPEG1_SAMPLE_RATES = [44100, 48000, 32000];
const MPEG1_LAYER3_FRAME_SAMPLES = 1152;

/**
 * Totals that summariseMp3 builds frame by frame. A sampleRate of 0 means no frame has been read
 * yet, and bitrates holds the distinct rates in kbps.
 */
interface Mp3Summary {
  frames: number;
  sampleRate: number;
  bitrates: Set<number>;
  mono: boolean;
  durationSeconds: number;
}

/** Walks the MPEG frame chain; throws unless the whole file is a run of valid MPEG-1 Layer III frames. */
function summariseMp3(bytes: Uint8Array): Mp3Summary {
  let offset = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    // The ID3v2 tag size is four bytes of seven bits each: 00 00 02 01 gives (2 << 7) | 1 = 257.
    // It leaves out the 10-byte tag header, so the first frame is expected at 267.
    const size = bytes.slice(6, 10).reduce((acc, b) => (acc << 7) | (b & 0x7f), 0);
    offset = 10 + size;
  }
  let end = bytes.length;
  // An ID3v1 tag fills the last 128 bytes and would fail the sync check if left in. The length
  // test comes first because a negative slice index counts from the end.
  if (end >= 128 && String.fromCharCode(...bytes.slice(end - 128, end - 125)) === "TAG") end -= 128;
  const summary: Mp3Summary = {
    frames: 0,
    sampleRate: 0,
    bitrates: new Set(),
    mono: true,
    durationSeconds: 0,
  };
  while (offset < end) {
    const [b0 = 0, b1 = 0, b2 = 0, b3 = 0] = bytes.slice(offset, offset + 4);
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${offset}`);
    // Version bits 3 mean MPEG-1 and layer bits 1 mean Layer III. A second byte of 0xfb passes:
    // shifted by 3 and by 1, then masked, it gives 3 and 1.
    if (((b1 >> 3) & 3) !== 3 || ((b1 >> 1) & 3) !== 1) {
      throw new Error(`not MPEG-1 Layer III at byte ${offset}`);
    }
    const kbps = MPEG1_LAYER3_KBPS[b2 >> 4];
    const sampleRate = MPEG1_SAMPLE_RATES[(b2 >> 2) & 3];
    // Bitrate index 0 yields 0 and index 15 yields undefined; both throw. With a rate of 0 let
    // through, an unpadded frame would leave offset unchanged and the loop would never end.
    if (!kbps || !sampleRate) throw new Error(`bad bitrate or sample rate at byte ${offset}`);
    if (summary.sampleRate && summary.sampleRate !== sampleRate)
      throw new Error("sample rate changes");
    summary.sampleRate = sampleRate;
    summary.bitrates.add(kbps);
    // Channel mode 3 is single channel; one frame in another mode turns the flag false for good.
    summary.mono &&= b3 >> 6 === 3;
    summary.frames++;
    // Steps over the whole frame to the next header: 64 kbps at 44100 Hz gives floor(208.98) = 208
    // bytes, plus 1 when the padding bit is set.
    offset += Math.floor((144000 * kbps) / sampleRate) + ((b2 >> 1) & 1);
  }
  // The loop also stops when a frame claims more bytes than remain, so a truncated file leaves
  // offset beyond end.
  if (offset !== end) throw new Error(`last frame overruns the file by ${offset - end} bytes`);
  summary.durationSeconds = (summary.frames * MPEG1_LAYER3_FRAME_SAMPLES) / summary.sampleRate;
  return summary;
}

describe("answer sounds", () => {
  describe.each([
    { file: "right.mp3", synth: synthRight, seconds: 0.35 },
    { file: "wrong.mp3", synth: synthWrong, seconds: 0.45 },
  ])("$file", ({ file, synth, seconds }) => {
    const bytes = readAsset(`assets/audios/${file}`);

    it("is a complete chain of mono 44.1 kHz MPEG-1 Layer III frames at a modest bitrate", () => {
      const mp3 = summariseMp3(bytes);
      expect(mp3.sampleRate).toBe(44100);
      expect(mp3.mono).toBe(true);
      for (const kbps of mp3.bitrates) expect(kbps).toBeLessThanOrEqual(96);
    });

    it("lasts about as long as the synthesised tone (plus the encoder's padding) and stays small", () => {
      const { durationSeconds } = summariseMp3(bytes);
      // An MP3 holds whole frames: 0.35 s at 44100 Hz is 15435 samples, or 13.4 frames, so
      // right.mp3 needs at least 14. The upper bound of 0.5 s allows up to 19.
      expect(durationSeconds).toBeGreaterThanOrEqual(seconds);
      expect(durationSeconds).toBeLessThan(seconds + 0.15);
      expect(bytes.length).toBeLessThan(8 * 1024);
    });

    it("starts and ends at silence so playback does not click", () => {
      const samples = synth();
      const peak = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
      expect(samples.length).toBe(Math.round(seconds * SAMPLE_RATE));
      expect(peak).toBeGreaterThan(0);
      // The limit scales with the peak, so it holds at any loudness. A missing sample counts as 1,
      // not as silence.
      expect(Math.abs(samples[0] ?? 1)).toBeLessThan(peak * 1e-3);
      expect(Math.abs(samples.at(-1) ?? 1)).toBeLessThan(peak * 1e-3);
    });
  });
});

// ---- TTF ---------------------------------------------------------------------------------------

interface GlyphBox {
  contours: number;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Just enough of a TrueType reader to follow cmap -> loca -> glyf and read the family name. */
function readTrueType(bytes: Uint8Array) {
  // DataView reads big-endian by default, which is TrueType's byte order. Passing byteOffset keeps
  // positions right if bytes is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at);
  const tables = new Map<string, number>();
  // The table directory starts at byte 12 with 16 bytes per table: the tag first, and at +8 the
  // table's offset from the start of the file.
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
  // 1 means loca holds 32-bit offsets; otherwise they are 16-bit and stored halved, which glyphBox
  // undoes.
  const longLoca = view.getInt16(head + 50) === 1;
  const numGlyphs = u16(table("maxp") + 4);

  // Runs at once, so a font without this subtable fails in readTrueType and not at the first
  // lookup.
  const cmapFormat4 = (() => {
    const cmap = table("cmap");
    for (let i = 0, count = u16(cmap + 2); i < count; i++) {
      const record = cmap + 4 + 8 * i;
      const sub = cmap + view.getUint32(record + 4);
      if (u16(record) === 3 && u16(record + 2) === 1 && u16(sub) === 4) return sub;
    }
    throw new Error("no Windows Unicode BMP cmap (format 4)");
  })();

  function glyphIndex(codePoint: number): number {
    // The field holds twice the segment count, which is also the byte length of each parallel
    // array. The extra 2 before starts skips a reserved field: with 3 segments, segX2 is 6 and the
    // arrays begin 14, 22, 28 and 34 bytes into the subtable.
    const segX2 = u16(cmapFormat4 + 6);
    const ends = cmapFormat4 + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const rangeOffsets = deltas + segX2;
    for (let seg = 0; seg < segX2; seg += 2) {
      if (codePoint > u16(ends + seg) || codePoint < u16(starts + seg)) continue;
      const delta = u16(deltas + seg);
      const rangeOffset = u16(rangeOffsets + seg);
      // The sum wraps at 16 bits: 0xe917 with a delta of 0x16ea is 0x10001, masked to glyph 1.
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      // A non-zero rangeOffset counts from its own position in the subtable, hence rangeOffsets +
      // seg in the address.
      const glyph = u16(rangeOffsets + seg + rangeOffset + 2 * (codePoint - u16(starts + seg)));
      // 0 in the glyph array means no glyph, so the delta must not be added to it.
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  }

  // Finds a glyph's outline through loca and reads its header. Returns null for an index outside
  // the font or a glyph without an outline.
  function glyphBox(index: number): GlyphBox | null {
    const loca = table("loca");
    const at = (i: number) => (longLoca ? view.getUint32(loca + 4 * i) : 2 * u16(loca + 2 * i));
    // loca has one entry more than there are glyphs, so index + 1 works for the last glyph too;
    // equal neighbours mean an empty outline. The range test must come first to keep the reads
    // inside the table.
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

  // Takes the first Windows record with name ID 1, the family name. Other platforms are skipped
  // because their strings may use another encoding.
  function familyName(): string | undefined {
    const name = table("name");
    const strings = name + u16(name + 4);
    for (let i = 0, count = u16(name + 2); i < count; i++) {
      const record = name + 6 + 12 * i;
      if (u16(record) !== 3 || u16(record + 6) !== 1) continue;
      const start = strings + u16(record + 10);
      const chars: number[] = [];
      // The length is in bytes and the text is big-endian UTF-16, so "EvaIcons" takes 16 bytes.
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
    // The fallbacks turn a missing box into a full em, which fails this limit instead of passing
    // unnoticed.
    expect((box?.yMax ?? em) - (box?.yMin ?? 0)).toBeLessThan(0.95 * em);
  });

  it("has no glyph for ordinary text", () => {
    expect(font.glyphIndex("A".codePointAt(0) ?? 0)).toBe(0);
  });

  // The second rect has no opacity attribute and must survive, so shapes cannot be dropped by tag
  // name alone.
  it("drops the transparent sizing shapes of an icon and keeps the visible ones", () => {
    const svg =
      '<svg viewBox="0 0 24 24"><g><rect width="24" height="24" opacity="0"/>' +
      '<polyline points="0 0 24 0" opacity="0"/><path d="M1 1h2v2z"/><rect x="4" width="2" height="2"/></g></svg>';
    expect(stripInvisibleShapes(svg)).toBe(
      '<svg viewBox="0 0 24 24"><g><path d="M1 1h2v2z"/><rect x="4" width="2" height="2"/></g></svg>',
    );
  });
});

// ---- Lottie ------------------------------------------------------------------------------------

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
interface Keyframe {
  t: number;
  s?: number[];
}

/** Every animated property ({ a: 1, k: [keyframes] }) anywhere in the document, with its path. */
function animatedProperties(node: Json, path = "$"): Array<{ path: string; keys: Keyframe[] }> {
  // The arrow function is needed because flatMap would otherwise pass the index as path.
  if (Array.isArray(node))
    return node.flatMap((child, i) => animatedProperties(child, `${path}[${i}]`));
  if (node === null || typeof node !== "object") return [];
  // A static property may also hold an array in k, such as a position, so a must be 1 as well.
  const own =
    node.a === 1 && Array.isArray(node.k) ? [{ path, keys: node.k as unknown as Keyframe[] }] : [];
  return [
    ...own,
    ...Object.entries(node).flatMap(([key, child]) => animatedProperties(child, `${path}.${key}`)),
  ];
}

/** Expressions are JavaScript source stored as a string under "x" on a property. */
function hasExpressions(node: Json): boolean {
  if (Array.isArray(node)) return node.some(hasExpressions);
  if (node === null || typeof node !== "object") return false;
  return Object.entries(node).some(
    ([key, child]) => (key === "x" && typeof child === "string") || hasExpressions(child),
  );
}

describe("scrore_animation.json", () => {
  const text = readFileSync(repoPath("public/assets/animations/scrore_animation.json"), "utf8");
  const animation = JSON.parse(text) as {
    v: string;
    fr: number;
    ip: number;
    op: number;
    w: number;
    h: number;
    assets?: unknown[];
    layers: Array<{ ty: number; ip: number; op: number; shapes?: unknown[] }>;
  };

  it("is a 200 x 200 Lottie document of two to three seconds, under 10 KB", () => {
    expect(animation.v).toMatch(/^\d+\.\d+\.\d+$/);
    expect([30, 60]).toContain(animation.fr);
    expect(animation.op).toBeGreaterThan(animation.ip);
    const seconds = (animation.op - animation.ip) / animation.fr;
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(3);
    expect([animation.w, animation.h]).toEqual([200, 200]);
    expect(text.length).toBeLessThan(10 * 1024);
  });

  it("uses only shape layers, no image assets and no expressions (the light SVG player draws it)", () => {
    expect(animation.layers.length).toBeGreaterThan(0);
    for (const layer of animation.layers) {
      expect(layer.ty).toBe(4);
      expect(layer.shapes?.length).toBeGreaterThan(0);
    }
    expect(animation.assets ?? []).toEqual([]);
    expect(hasExpressions(animation as unknown as Json)).toBe(false);
  });

  it("keeps every layer on screen for the whole loop", () => {
    for (const layer of animation.layers) {
      expect(layer.ip).toBeLessThanOrEqual(animation.ip);
      expect(layer.op).toBeGreaterThanOrEqual(animation.op);
    }
  });

  it("loops seamlessly: every animated property starts and ends on the same value", () => {
    const properties = animatedProperties(animation as unknown as Json);
    // Without this check the loop below would pass on an animation that does not move at all.
    expect(properties.length).toBeGreaterThan(0);
    for (const { path, keys } of properties) {
      const first = keys[0];
      const last = keys.at(-1);
      expect({ path, t: first?.t }).toEqual({ path, t: animation.ip });
      expect({ path, t: last?.t }).toEqual({ path, t: animation.op });
      expect({ path, s: last?.s }).toEqual({ path, s: first?.s });
      const times = keys.map((k) => k.t);
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself. Equal times are accepted.
      expect(times).toEqual([...times].sort((a, b) => a - b));
    }
  });

  // A moved, scaled or reshaped layer costs the browser a layout and a repaint in every frame,
  // and so does an opacity reaching 0 or 100 %; an opacity in between is only recomposited.
  it("animates nothing but layer opacity, and keeps it strictly between 0 and 100 %", () => {
    const properties = animatedProperties(animation as unknown as Json);
    // Builds one pattern per property found, so a single animated position or scale fails and its
    // path shows in the diff.
    expect(properties.map((p) => p.path)).toEqual(
      properties.map(() => expect.stringMatching(/^\$\.layers\[\d+\]\.ks\.o$/)),
    );
    for (const { path, keys } of properties) {
      for (const { s } of keys) {
        expect({ path, s: s?.length }).toEqual({ path, s: 1 });
        expect(s?.[0]).toBeGreaterThan(0);
        expect(s?.[0]).toBeLessThan(100);
      }
    }
  });
});

// ---- Fonts stylesheet --------------------------------------------------------------------------

function unicodeRanges(range: string): Array<[number, number]> {
  return range.split(",").map((part) => {
    // A single code point has no dash, so to takes the value of from: "U+20AB" becomes [8363,
    // 8363].
    const [from = "", to = from] = part.trim().replace(/^U\+/i, "").split("-");
    return [Number.parseInt(from, 16), Number.parseInt(to, 16)];
  });
}

describe("fonts.css", () => {
  const css = readFileSync(repoPath("src/styles/fonts.css"), "utf8");
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = ""]) => ({
    family: /font-family:\s*"([^"]+)"/.exec(body)?.[1],
    urls: [...body.matchAll(/url\("([^"]+)"\)/g)].map(([, url = ""]) => url),
    range: /unicode-range:\s*([^;]+);/.exec(body)?.[1],
  }));
  const require = createRequire(import.meta.url);

  it("points every face at a file that ships with the app, never at another host", () => {
    expect(faces.length).toBeGreaterThan(0);
    for (const { urls } of faces) {
      expect(urls.length).toBeGreaterThan(0);
      for (const url of urls) {
        expect(url).not.toMatch(/^[a-z]+:|^\/\//i);
        // URLs with a leading slash are served from public/; others are module specifiers, for
        // which resolve throws if nothing is found.
        const file = url.startsWith("/") ? repoPath(`public${url}`) : require.resolve(url);
        expect(existsSync(file), url).toBe(true);
      }
    }
  });

  it("serves the icon font from the generated asset", () => {
    const icons = faces.filter((f) => f.family === "EvaIcons");
    expect(icons.map((f) => f.urls)).toEqual([["/assets/fonts/EvaIcons.ttf"]]);
  });

  it("covers every letter of the Vietnamese interface with SansPro", () => {
    const ranges = faces
      .filter((f) => f.family === "SansPro" && f.range)
      .flatMap((f) => unicodeRanges(f.range ?? ""));
    const covered = (c: number) => ranges.some(([from, to]) => c >= from && c <= to);
    const sample =
      "Bắt đầu Câu hỏi giây Tiếng Nhật ĂÂĐÊÔƠƯ ăâđêôơư ạảãàáậẩẫầấặẳẵằắẹẻẽèéệểễềế ỉĩìíị ọỏõòóộổỗồốợởỡờớ ụủũùúựửữừứ ỳỷỹýỵ";
    // NFC joins base letters and accents into single code points, so each letter is tested as one
    // character.
    const missing = [...sample.normalize("NFC")].filter((ch) => !covered(ch.codePointAt(0) ?? 0));
    expect(missing).toEqual([]);
  });
});

// ---- Reproducibility ---------------------------------------------------------------------------

describe("asset generators", () => {
  it("produce identical bytes on every run", async () => {
    expect(buildSounds()).toEqual(buildSounds());
    expect(await buildIconFont()).toEqual(await buildIconFont());
    expect(buildScoreAnimationJson()).toBe(buildScoreAnimationJson());
  });

  // After a generator changes, its asset must be regenerated and committed, or this comparison
  // fails.
  it("match the committed files, so no asset is stale", async () => {
    const sounds = buildSounds();
    expect(readAsset("assets/audios/right.mp3")).toEqual(sounds["right.mp3"]);
    expect(readAsset("assets/audios/wrong.mp3")).toEqual(sounds["wrong.mp3"]);
    expect(readAsset("assets/fonts/EvaIcons.ttf")).toEqual(await buildIconFont());
    expect(readFileSync(repoPath("public/assets/animations/scrore_animation.json"), "utf8")).toBe(
      buildScoreAnimationJson(),
    );
  });
});
