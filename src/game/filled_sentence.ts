import type { Questions } from "../models/Questions";
import { splitAtBlank, splitQuestionText } from "./question_text";

/** A question's Japanese line with its blank filled by the right option. */
export interface FilledSentence {
  readonly before: string;
  /** The right option, whole, as the review marks it. */
  readonly word: string;
  readonly after: string;
  /** The sentence as one text, as it is read aloud. */
  readonly text: string;
}

const KANA = /^[\p{Script=Hiragana}\p{Script=Katakana}ー]$/u;

/**
 * The sentence with `word` in its blank, or null where it has no blank. Where the word ends with
 * the kana that follows the blank, the join keeps one of them: the options of a blank before a
 * particle often carry the particle too ("かりに" before "にいきます").
 */
export function fillBlank(japanese: string, word: string): FilledSentence | null {
  const parts = splitAtBlank(japanese);
  if (!parts) return null;
  const last = word.at(-1) ?? "";
  const isDoubled = KANA.test(last) && parts.after.startsWith(last);
  const after = isDoubled ? parts.after.slice(last.length) : parts.after;
  return { before: parts.before, word, after, text: `${parts.before}${word}${after}` };
}

/** The question's Japanese line filled with its right answer; the line as it is without a blank. */
export function filledSentenceOf(question: Questions): FilledSentence {
  const { japanese } = splitQuestionText(question.question);
  const word = question.options[question.answer] ?? "";
  return fillBlank(japanese, word) ?? { before: japanese, word: "", after: "", text: japanese };
}
