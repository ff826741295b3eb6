import { type Signal, signal } from "@preact/signals-core";

/**
 * What the player chose for this run: kept in memory only, as the rest of the app keeps nothing,
 * so each starts off when the app opens.
 */
export interface PlayerChoices {
  /** Every question waits for its answer: its clock still counts, but never moves the game on. */
  readonly isUntimed: Signal<boolean>;
  /** The answer sounds stay silent; the haptics do not. */
  readonly isMuted: Signal<boolean>;
}

export function createPlayerChoices(): PlayerChoices {
  return { isUntimed: signal(false), isMuted: signal(false) };
}
