/** A question's time; the timer bar fills over it and its label counts its seconds. */
export const QUESTION_TIME_MS = 60_000;

/** The question's time in whole seconds, for the label. */
const QUESTION_SECONDS = QUESTION_TIME_MS / 1000;

/**
 * Steps the fill is drawn in: under a device pixel apart on a phone's bar, so the motion looks
 * the same as drawing every frame's value, while a tick that moves it less than a step writes
 * nothing, and the frame has no style, paint or commit work for it.
 */
export const FILL_STEPS = 1200;

/** Rounds to the nearest integer, halves away from zero (Math.round sends -0.5 up to -0). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The elapsed whole seconds of a question for a timer value from 0.0 to 1.0: it counts up. */
export function elapsedSeconds(value: number): number {
  return roundHalfAwayFromZero(value * QUESTION_SECONDS);
}

/** The fill's value, rounded down to a whole step. */
export function fillStep(value: number): number {
  return Math.floor(value * FILL_STEPS) / FILL_STEPS;
}

/**
 * Where the fill's two layers stand for a value from 0.0 to 1.0. Both span the interior and
 * move by transforms alone, so a tick neither lays out nor repaints: the compositor moves them.
 * The outer one, a pill with the fill's rounded ends, slides in from the left so that its right
 * end sits at the value's share; the gradient inside it is slid back and squeezed to that share,
 * so it runs from the fill's left edge to its right edge.
 */
export function fillStyle(value: number): { end: string; gradient: string } {
  return {
    end: `translateX(${(value - 1) * 100}%)`,
    gradient: `translateX(${(1 - value) * 100}%) scaleX(${value})`,
  };
}
