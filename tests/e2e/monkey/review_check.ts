import { fillBlank } from "../../../src/game/filled_sentence";
import { rightAnswerOf } from "./driver";
import type { Judgement, Rule } from "./invariants";
import type { ReviewCardView } from "./observe";

/** The card against what the monkey saw of its question and did there. */
function cardProblem(
  card: ReviewCardView,
  japanese: string | undefined,
  judged: Judgement | undefined,
): string | undefined {
  const where = `the review's question ${card.number}`;
  if (japanese !== undefined) {
    if (card.sentence !== (fillBlank(japanese, card.filled)?.text ?? japanese)) {
      return `${where} reads ${card.sentence}, but the game asked ${japanese}`;
    }
    const right = rightAnswerOf(japanese) + 1;
    if (card.right !== right) return `${where} marks ${card.right} right, not ${right}`;
  }
  if (judged === undefined) {
    if (card.wrong !== null) return `${where} shows ${card.wrong} chosen, but none was`;
    return undefined;
  }
  const chosen = judged.tile + 1;
  if (judged.verdict === "sai" && card.wrong !== chosen) {
    return `${where} shows ${card.wrong ?? "none"} chosen wrong, but ${chosen} was`;
  }
  if (judged.verdict === "đúng" && (card.wrong !== null || card.isUnanswered)) {
    return `${where} was answered right, but the card says otherwise`;
  }
  return undefined;
}

/**
 * The review's cards tell the game that the monkey played under its score screen, question by
 * question: the sentence, its right option, the wrong choice, every wrong answer listed and the
 * right ones counted in the fold.
 */
export const reviewMatchesPlay: Rule = (s, probe, memory) => {
  if (!s.review) return undefined;
  const quizPage = probe.pages.at(-3);
  if (quizPage?.routeName !== "/QuizScreen") return "a review is not over its game's pages";
  const shown = memory.shown.get(quizPage.id) ?? new Map<number, string>();
  const judged = memory.judgements.get(quizPage.id) ?? new Map<number, Judgement>();
  for (const card of s.review.entries) {
    const problem = cardProblem(card, shown.get(card.number - 1), judged.get(card.number - 1));
    if (problem !== undefined) return problem;
  }
  const numbers = new Set(s.review.entries.map((card) => card.number));
  const judgements = [...judged.entries()];
  const missing = judgements.find(([page, j]) => j.verdict === "sai" && !numbers.has(page + 1));
  if (missing) return `the review leaves out question ${missing[0] + 1}, answered wrong`;
  const rightCount = judgements.filter(([, j]) => j.verdict === "đúng").length;
  if ((s.review.foldCount ?? 0) !== rightCount) {
    return `the review counts ${s.review.foldCount ?? 0} right answers, the game had ${rightCount}`;
  }
  return undefined;
};
