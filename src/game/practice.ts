import type { QuestionOutcome } from "./outcomes";

/** The questions one game plays, each by its place in the question bank. */
export type QuestionSet = readonly number[];

/** A full game: every question of a bank of `size`. */
export function fullSet(size: number): QuestionSet {
  return Array.from({ length: size }, (_, place) => place);
}

/** Answered wrong, or shown and left without an answer: something the player has to learn. */
export function isToPractise(outcome: QuestionOutcome | undefined): boolean {
  return outcome?.kind === "wrong" || outcome?.kind === "passed" || outcome?.kind === "unanswered";
}

/**
 * The practice of a finished game: of the questions it showed (`shown`, bank places in the order
 * shown, with their `outcomes`), those answered wrong or left unanswered, in bank order, so the
 * order they were met in tells the practice nothing; the practice game shuffles them anew.
 */
export function practiceSet(shown: QuestionSet, outcomes: readonly QuestionOutcome[]): QuestionSet {
  return shown.filter((_, page) => isToPractise(outcomes[page])).sort((a, b) => a - b);
}
