import type { Questions } from "../models/Questions";
import type { QuestionOutcome } from "./outcomes";

/** One question of a finished game, as the review shows it. */
export interface ReviewEntry {
  /** Its number in the game, from 1, in the order the questions were shown. */
  readonly number: number;
  readonly question: Questions;
  readonly outcome: QuestionOutcome;
}

/** A finished game's questions, in the order the review lists them. */
export interface Review {
  /** The question whose wrong answer ended the game, if one did. */
  readonly ending: ReviewEntry | null;
  /** The other questions answered wrong or not answered, in the order shown. */
  readonly toLearn: readonly ReviewEntry[];
  /** The questions answered right, in the order shown. */
  readonly right: readonly ReviewEntry[];
}

/**
 * Sorts the game's questions for the review: first the one that ended the game, then the others
 * the player got wrong or left, then the ones answered right. The questions the game never
 * reached are left out: the player never saw them, so there is nothing in them to look back on.
 */
export function reviewOf(
  questions: readonly Questions[],
  outcomes: readonly QuestionOutcome[],
  endedOnPage: number | undefined,
): Review {
  let ending: ReviewEntry | null = null;
  const toLearn: ReviewEntry[] = [];
  const right: ReviewEntry[] = [];
  questions.forEach((question, page) => {
    const outcome = outcomes[page];
    if (!outcome || outcome.kind === "unreached") return;
    const entry: ReviewEntry = { number: page + 1, question, outcome };
    if (page === endedOnPage) ending = entry;
    else if (outcome.kind === "right") right.push(entry);
    else toLearn.push(entry);
  });
  return { ending, toLearn, right };
}
