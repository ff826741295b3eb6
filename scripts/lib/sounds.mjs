// Synthesises the two answer sounds and encodes them as MP3. Everything here is pure arithmetic on
// fixed inputs, so the same bytes come out on every run.
import { Mp3Encoder } from "@breezystack/lamejs";

export const SAMPLE_RATE = 44100;
export const BITRATE_KBPS = 64;

// lamejs consumes whole MPEG-1 Layer III granule pairs most efficiently.
const FRAME_SAMPLES = 1152;

/**
 * Linear attack, then hold, then a raised-cosine release so the sound never starts or stops on a
 * non-zero sample (which would click).
 * @param {number} t seconds from the start of the note
 * @param {number} length seconds the note lasts
 * @param {number} attack seconds
 * @param {number} release seconds
 */
function edgeEnvelope(t, length, attack, release) {
  if (t < 0 || t >= length) return 0;
  const rise = t < attack ? t / attack : 1;
  const left = length - t;
  const fall = left < release ? 0.5 - 0.5 * Math.cos((Math.PI * left) / release) : 1;
  return rise * fall;
}

/**
 * One bell-like note: a sine with a little octave and twelfth, decaying exponentially.
 * @param {Float64Array} out
 * @param {{ start: number, length: number, frequency: number, gain: number }} note
 */
function addChimeNote(out, { start, length, frequency, gain }) {
  const first = Math.round(start * SAMPLE_RATE);
  const count = Math.round(length * SAMPLE_RATE);
  for (let n = 0; n < count && first + n < out.length; n++) {
    const t = n / SAMPLE_RATE;
    const w = 2 * Math.PI * frequency * t;
    const tone =
      Math.sin(w) +
      0.3 * Math.sin(2 * w) * Math.exp(-t * 18) +
      0.12 * Math.sin(3 * w) * Math.exp(-t * 30);
    const decay = Math.exp(-t * 9);
    out[first + n] += gain * tone * decay * edgeEnvelope(t, length, 0.004, 0.03);
  }
}

/** A bright rising two-note chime (B5 then E6), about 0.35 s. */
export function synthRight() {
  const out = new Float64Array(Math.round(0.35 * SAMPLE_RATE));
  addChimeNote(out, { start: 0, length: 0.16, frequency: 987.77, gain: 0.8 });
  addChimeNote(out, { start: 0.09, length: 0.26, frequency: 1318.51, gain: 0.9 });
  return out;
}

/** A soft low buzz gliding down from 220 Hz to 150 Hz, about 0.45 s. */
export function synthWrong() {
  const length = 0.45;
  const out = new Float64Array(Math.round(length * SAMPLE_RATE));
  // Two slightly detuned voices give the buzz its warmth; the phase is integrated so the glide is smooth.
  const voices = [
    { detune: 1, phase: 0 },
    { detune: 1.012, phase: 0 },
  ];
  for (let n = 0; n < out.length; n++) {
    const t = n / SAMPLE_RATE;
    const frequency = 150 + 70 * Math.exp(-t * 5);
    let sample = 0;
    for (const voice of voices) {
      voice.phase += (2 * Math.PI * frequency * voice.detune) / SAMPLE_RATE;
      // A band-limited sawtooth whose upper harmonics fall off fast, which keeps it soft.
      for (let h = 1; h <= 8; h++) sample += Math.sin(h * voice.phase) / h ** 1.6;
    }
    out[n] = 0.5 * sample * edgeEnvelope(t, length, 0.012, 0.12);
  }
  return out;
}

/**
 * Scales to the given peak and converts to 16-bit PCM.
 * @param {Float64Array} samples
 * @param {number} peak fraction of full scale
 */
export function toPcm16(samples, peak) {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const scale = max > 0 ? (peak * 32767) / max : 0;
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(samples[i] * scale);
  return pcm;
}

/**
 * Encodes mono 16-bit PCM as MP3 at SAMPLE_RATE and BITRATE_KBPS.
 * @param {Int16Array} pcm
 * @returns {Uint8Array}
 */
export function encodeMp3(pcm) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const chunks = [];
  for (let i = 0; i < pcm.length; i += FRAME_SAMPLES) {
    chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME_SAMPLES)));
  }
  chunks.push(encoder.flush());
  const total = chunks.reduce((sum, c) => sum + c.length, 0);
  const mp3 = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    mp3.set(c, offset);
    offset += c.length;
  }
  return mp3;
}

/** @returns {{ "right.mp3": Uint8Array, "wrong.mp3": Uint8Array }} */
export function buildSounds() {
  return {
    "right.mp3": encodeMp3(toPcm16(synthRight(), 0.7)),
    "wrong.mp3": encodeMp3(toPcm16(synthWrong(), 0.6)),
  };
}
