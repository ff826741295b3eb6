/** How a question left the game without an answer: the Next button, or its time running out. */
export type PassedBy = "next" | "clock";

/** What became of one question of a game, as the game stands. */
export type QuestionOutcome =
  /** Never shown: the game ended before it. */
  | { readonly kind: "unreached" }
  /** Shown and not answered, and not left either: on screen, or on screen when the game ended. */
  | { readonly kind: "unanswered" }
  | { readonly kind: "right" }
  | { readonly kind: "wrong"; readonly chosen: number }
  | { readonly kind: "passed"; readonly by: PassedBy };

/** What can happen to a question while a game is played. */
export type OutcomeEvent =
  /** Its page came into view. */
  | { readonly kind: "shown" }
  /** It was judged: `chosen` is the tapped option, `answer` the right one. */
  | { readonly kind: "judged"; readonly chosen: number; readonly answer: number }
  /** The game moved on from it, or ended on it, by Next or by its clock. */
  | { readonly kind: "left"; readonly by: PassedBy };

export const UNREACHED: QuestionOutcome = { kind: "unreached" };
const UNANSWERED: QuestionOutcome = { kind: "unanswered" };
const RIGHT: QuestionOutcome = { kind: "right" };

/**
 * The question's outcome after `event`. The first judgement stands for good; a question left
 * unanswered counts as passed, and keeps the way it was first left. A passed question that the
 * player comes back to (back from the score screen onto the last one) can still be answered.
 */
export function nextOutcome(outcome: QuestionOutcome, event: OutcomeEvent): QuestionOutcome {
  if (outcome.kind === "right" || outcome.kind === "wrong") return outcome;
  switch (event.kind) {
    case "shown":
      return outcome.kind === "unreached" ? UNANSWERED : outcome;
    case "judged":
      return event.chosen === event.answer ? RIGHT : { kind: "wrong", chosen: event.chosen };
    case "left":
      return outcome.kind === "unanswered" ? { kind: "passed", by: event.by } : outcome;
  }
}
