// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SAMPLE_RATE, synthRight, synthWrong } from "../lib/sounds.mjs";
import { readAsset } from "./repo_files";

/**
 * Checks the two answer sounds both as shipped MP3 files and as raw synthesised samples.
 * summariseMp3 walks a file from header to header, using these tables to work out each frame's
 * length, and returns totals that the tests compare with limits on format, duration and size. The
 * silence test bypasses the MP3 and calls the synthesiser directly.
 */
const MPEG1_LAYER3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG1_SAMPLE_RATES = [44100, 48000, 32000];
const MPEG1_LAYER3_FRAME_SAMPLES = 1152;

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
    // Each size byte carries seven bits, so 00 00 02 01 means 257 and the frames start at 10 + 257
    // = 267.
    const size = bytes.slice(6, 10).reduce((acc, b) => (acc << 7) | (b & 0x7f), 0);
    offset = 10 + size;
  }
  let end = bytes.length;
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
    if (((b1 >> 3) & 3) !== 3 || ((b1 >> 1) & 3) !== 1) {
      throw new Error(`not MPEG-1 Layer III at byte ${offset}`);
    }
    const kbps = MPEG1_LAYER3_KBPS[b2 >> 4];
    const sampleRate = MPEG1_SAMPLE_RATES[(b2 >> 2) & 3];
    // Rejects the table's 0 entry along with undefined; a rate of 0 could leave offset where it is
    // and loop forever.
    if (!kbps || !sampleRate) throw new Error(`bad bitrate or sample rate at byte ${offset}`);
    if (summary.sampleRate && summary.sampleRate !== sampleRate)
      throw new Error("sample rate changes");
    summary.sampleRate = sampleRate;
    summary.bitrates.add(kbps);
    summary.mono &&= b3 >> 6 === 3;
    summary.frames++;
    // At 96 kbps and 44100 Hz the division gives 313.47, so the step is 313 bytes, or 314 with the
    // padding bit set.
    offset += Math.floor((144000 * kbps) / sampleRate) + ((b2 >> 1) & 1);
  }
  if (offset !== end) throw new Error(`last frame overruns the file by ${offset - end} bytes`);
  // A file without frames gives 0 / 0, which is NaN and fails both duration checks.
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
      expect(durationSeconds).toBeGreaterThanOrEqual(seconds);
      // For wrong.mp3 the limits are 0.45 s and 0.6 s, which whole frames of 1152 samples meet
      // with 18 to 22 frames.
      expect(durationSeconds).toBeLessThan(seconds + 0.15);
      expect(bytes.length).toBeLessThan(8 * 1024);
    });

    it("starts and ends at silence so playback does not click", () => {
      const samples = synth();
      const peak = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
      expect(samples.length).toBe(Math.round(seconds * SAMPLE_RATE));
      expect(peak).toBeGreaterThan(0);
      // An absent sample is read as 1 so that it does not pass for silence.
      expect(Math.abs(samples[0] ?? 1)).toBeLessThan(peak * 1e-3);
      expect(Math.abs(samples.at(-1) ?? 1)).toBeLessThan(peak * 1e-3);
    });
  });
});
