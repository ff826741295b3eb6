// What both peers share with the app: the question's length, the tiles' colours, and an
// answer's sound through Web Audio and its vibration, the app's own patterns.
import { RIGHT_SOUND, WRONG_SOUND } from "../../../src/game/assets";
import { DOUBLE_BUZZ_PATTERN, TICK_PATTERN } from "../../../src/platform/haptics/haptics";

export const QUESTION_MS = 60000;
export const GREY = "#c1c1c1";
export const GREEN = "#6ac259";
export const RED = "#e92e30";

export const CHECK_PATH = "M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z";
export const CROSS_PATH =
  "M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z";

const audio = new AudioContext();
const sounds = new Map();
// Decoded ahead, so that a tap only starts its sound.
for (const path of [RIGHT_SOUND, WRONG_SOUND]) {
  fetch(`/${path}`)
    .then((response) => response.arrayBuffer())
    .then((data) => audio.decodeAudioData(data))
    .then((buffer) => sounds.set(path, buffer));
}
const reducedMotion = matchMedia("(prefers-reduced-motion: reduce)");

export function answerFeedback(right) {
  if (audio.state === "suspended") audio.resume();
  const buffer = sounds.get(right ? RIGHT_SOUND : WRONG_SOUND);
  if (buffer) {
    const source = audio.createBufferSource();
    source.buffer = buffer;
    source.connect(audio.destination);
    source.start();
  }
  if (!reducedMotion.matches) navigator.vibrate?.(right ? TICK_PATTERN : DOUBLE_BUZZ_PATTERN);
}
