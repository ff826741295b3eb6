import type { FrameClock } from "../clock/frame_clock";

/** The part of a Lottie player the driver needs; lottie-web's AnimationItem has it. */
export interface FramePlayer {
  /** Frames per second; not known yet (0 or undefined) while the player reads its data. */
  readonly frameRate: number;
  readonly totalFrames: number;
  /** Draws `frame` (counted from the file's first frame) and holds it. */
  goToAndStop(frame: number, isFrame: true): void;
}

/** Tasks and timers on the same time line as the frame clock's timestamps. */
export interface TaskClock {
  now(): number;
  /** Runs `callback` in a task of its own after `delayMs` (0: after the current task). */
  setTimer(callback: () => void, delayMs: number): number;
  clearTimer(handle: number): void;
}

export const webTaskClock: TaskClock = {
  now: () => performance.now(),
  setTimer: (callback, delayMs) => window.setTimeout(callback, delayMs),
  clearTimer: (handle) => window.clearTimeout(handle),
};

export interface FrameDriver {
  /**
   * Plays on from the frame on screen, looping from the last frame back to the first. Does
   * nothing while the player has no frames yet; call it again once it has.
   */
  play(): void;
  /** Holds the frame on screen; nothing is drawn until `play()`. */
  pause(): void;
  /** Pauses on `frame`, drawn at once. */
  hold(frame: number): void;
}

interface LoopPosition {
  /** When frame 0 of the loop was (or would have been) due. */
  origin: number;
  /** The frame due at the frame callback's time. */
  due: number;
  /** When to ask for the next frame callback: once the next frame is (nearly) due. */
  wakeAt: number;
}

/**
 * Where the loop stands at `now`, a frame callback's time; null while the player knows no
 * frames. `origin` is null when play has just started or resumed; `shown` is the frame on screen,
 * -1 before the first.
 */
function loopPosition(
  player: FramePlayer,
  now: number,
  origin: number | null,
  shown: number,
): LoopPosition | null {
  const total = Math.floor(player.totalFrames);
  const rate = player.frameRate;
  if (!(total > 0 && rate > 0)) return null;
  const msPerFrame = 1000 / rate;
  // A frame counts as due a little before its time: frame callbacks carry the display
  // frame's start time, which can fall just short of the time the wake timer aimed at.
  const lead = msPerFrame / 8;
  // Resuming keeps the frame on screen for one frame's time before moving on.
  const start = origin ?? now - Math.max(shown, 0) * msPerFrame;
  const count = Math.floor((now - start + lead) / msPerFrame);
  // The next frame is asked for only once it is (nearly) due, which is after the display frame
  // that renders this one.
  return { origin: start, due: count % total, wakeAt: start + (count + 1) * msPerFrame - lead };
}

/**
 * Plays a player's frames in a loop at the file's own rate, each frame drawn once.
 *
 * The frame callback only decides which frame is due; the player draws it in a task of its own,
 * after the browser has rendered the display frame, so the player's script and the style,
 * layout and paint of what it changed fall in two display frames rather than one. Between the
 * file's frames no frame callback runs: a timer asks for one when the next is due.
 */
export function createFrameDriver(
  player: FramePlayer,
  frames: FrameClock,
  tasks: TaskClock = webTaskClock,
): FrameDriver {
  let shown = -1;
  /** When frame 0 of the loop was (or would have been) due; fixed on the first frame callback. */
  let origin: number | null = null;
  let frameRequest = 0;
  let drawTask = 0;
  let wakeTimer = 0;

  const requestTick = () => {
    wakeTimer = 0;
    frameRequest = frames.requestFrame(tick);
  };

  const tick = (now: number) => {
    frameRequest = 0;
    const position = loopPosition(player, now, origin, shown);
    // Nothing to play before the player has read its data (or ever, if the data is no
    // animation): play() starts again once it has.
    if (!position) return;
    origin = position.origin;
    const { due, wakeAt } = position;
    const sleep = () => {
      const wait = wakeAt - tasks.now();
      if (wait > 0) wakeTimer = tasks.setTimer(requestTick, wait);
      else requestTick();
    };
    if (due === shown) {
      sleep();
      return;
    }
    drawTask = tasks.setTimer(() => {
      drawTask = 0;
      draw(due);
      sleep();
    }, 0);
  };

  const draw = (frame: number) => {
    shown = frame;
    player.goToAndStop(frame, true);
  };

  const pause = () => {
    if (frameRequest !== 0) frames.cancelFrame(frameRequest);
    if (drawTask !== 0) tasks.clearTimer(drawTask);
    if (wakeTimer !== 0) tasks.clearTimer(wakeTimer);
    frameRequest = 0;
    drawTask = 0;
    wakeTimer = 0;
    origin = null;
  };

  return {
    play() {
      if (frameRequest === 0 && drawTask === 0 && wakeTimer === 0) requestTick();
    },
    pause,
    hold(frame) {
      pause();
      draw(frame);
    },
  };
}
