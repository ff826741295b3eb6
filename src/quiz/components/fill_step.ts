/**
 * Steps the fill is drawn in: under a device pixel apart on a phone's bar, so the motion looks
 * the same as drawing every frame's value, while a tick that moves it less than a step writes
 * nothing, and the frame has no style, paint or commit work for it.
 */
export const FILL_STEPS = 1200;

/** The fill's value, rounded down to a whole step. */
export function fillStep(value: number): number {
  return Math.floor(value * FILL_STEPS) / FILL_STEPS;
}
