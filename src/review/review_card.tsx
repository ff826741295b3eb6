import { filledSentenceOf } from "../game/filled_sentence";
import { ENDED_GAME_MARK, NOT_ANSWERED_TEXT, reviewNumberText } from "../game/later_texts";
import { splitQuestionText } from "../game/question_text";
import type { ReviewEntry } from "../game/review";
import { RIGHT_VERDICT, WRONG_VERDICT } from "../game/texts";
import { ListenSlot } from "../listen/listen_slot";
import { CheckIcon, CrossIcon } from "../platform/ui/icons";

interface ReviewCardProps {
  entry: ReviewEntry;
  /** The question whose wrong answer ended the game. */
  isEnding?: boolean;
}

/** The Japanese sentence with its blank filled in by the right option, marked. */
function FilledSentence({ question }: { question: ReviewEntry["question"] }) {
  const { before, word, after } = filledSentenceOf(question);
  return (
    <p class="review-card__japanese" lang="ja">
      {before}
      {word !== "" && <mark class="review-card__filled">{word}</mark>}
      {after}
    </p>
  );
}

interface OptionRowProps {
  entry: ReviewEntry;
  index: number;
  verdict: "right" | "wrong";
}

/** An option as its tile showed it once answered: its label, its gloss, and the verdict's mark. */
function OptionRow({ entry, index, verdict }: OptionRowProps) {
  const { question } = entry;
  const gloss = question.options_descriptions[index]?.trim() ?? "";
  return (
    <p class={`review-card__option review-card__option--${verdict}`} lang="ja">
      <span class="review-card__label">{`${index + 1}.${question.options[index] ?? ""}`}</span>
      {gloss !== "" && (
        <span class="review-card__gloss" lang="vi">
          {gloss}
        </span>
      )}
      <span class="review-card__circle">
        {verdict === "right" ? <CheckIcon size={16} /> : <CrossIcon size={16} />}
      </span>
      <span class="review-card__verdict" lang="vi">
        {`, ${verdict === "right" ? RIGHT_VERDICT : WRONG_VERDICT}`}
      </span>
    </p>
  );
}

/** One question of the finished game: what it asked, its answer, and what the player did. */
export function ReviewCard({ entry, isEnding = false }: ReviewCardProps) {
  const { question, outcome } = entry;
  const { vietnamese } = splitQuestionText(question.question);

  return (
    <article class={`review-card${isEnding ? " review-card--ending" : ""}`}>
      <div class="review-card__head">
        <h2 class="review-card__number" lang="vi">
          {reviewNumberText(entry.number)}
        </h2>
        {isEnding && (
          <p class="review-card__ending" lang="vi">
            {ENDED_GAME_MARK}
          </p>
        )}
      </div>
      <div class="review-card__sentence">
        <FilledSentence question={question} />
        <ListenSlot question={question} class="review-card__listen" />
      </div>
      {vietnamese !== null && (
        <p class="review-card__vietnamese" lang="vi">
          {vietnamese}
        </p>
      )}
      <OptionRow entry={entry} index={question.answer} verdict="right" />
      {outcome.kind === "wrong" && (
        <OptionRow entry={entry} index={outcome.chosen} verdict="wrong" />
      )}
      {(outcome.kind === "passed" || outcome.kind === "unanswered") && (
        <p class="review-card__unanswered" lang="vi">
          {NOT_ANSWERED_TEXT}
        </p>
      )}
    </article>
  );
}
