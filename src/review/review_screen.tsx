import { useId, useRef, useState } from "preact/hooks";
import { useServices } from "../app/services";
import type { QuestionController } from "../controllers/question_controller";
import {
  ALL_RIGHT_TEXT,
  PRACTICE_TEXT,
  REVIEW_HEADING,
  rightAnswersFoldText,
} from "../game/later_texts";
import { type ReviewEntry, reviewOf } from "../game/review";
import { BACK_LABEL } from "../game/texts";
import { defineScreen } from "../platform/navigation";
import { Button, IconButton } from "../platform/ui/buttons";
import { useFocusOnShow } from "../platform/ui/focus";
import { BackArrowIcon } from "../platform/ui/icons";
import { Ripple } from "../platform/ui/ripple";
import { BannerStrip } from "../services/admob";
import { ReviewCard } from "./review_card";
import "./review.css";

export interface ReviewScreenProps {
  /** The finished game, as its score screen showed it. */
  game: QuestionController;
}

interface CardListProps {
  entries: readonly ReviewEntry[];
  ending?: ReviewEntry | null;
}

function CardList({ entries, ending = null }: CardListProps) {
  return (
    <ul class="review__list">
      {entries.map((entry) => (
        <li key={entry.number}>
          <ReviewCard entry={entry} isEnding={entry === ending} />
        </li>
      ))}
    </ul>
  );
}

/** The questions answered right, folded away until the player opens them. */
function RightAnswers({ entries }: { entries: readonly ReviewEntry[] }) {
  const [isOpen, setOpen] = useState(false);
  const listId = useId();
  return (
    <section class="review__right">
      <button
        type="button"
        class="review__fold"
        aria-expanded={isOpen}
        aria-controls={listId}
        onClick={() => setOpen(!isOpen)}
      >
        <span class="review__fold-label">{rightAnswersFoldText(entries.length)}</span>
        <span class="review__chevron" aria-hidden="true" />
        <Ripple />
      </button>
      <div id={listId} hidden={!isOpen}>
        {isOpen && <CardList entries={entries} />}
      </div>
    </section>
  );
}

/**
 * The finished game's questions, to learn from: the one that ended the game first, then the
 * others answered wrong or not at all, then the right ones, folded. It reads the game as it was
 * left and keeps nothing.
 */
export const ReviewScreen = defineScreen(
  "ReviewScreen",
  function ReviewScreen({ game }: ReviewScreenProps) {
    const { navigator, ads, routes } = useServices();
    const heading = useRef<HTMLHeadingElement>(null);
    useFocusOnShow(heading);
    const { ending, toLearn, right } = reviewOf(game.questions, game.outcomes, game.endedOnPage);
    const practice = game.practice;
    // A new game on top of this one, as the score screen's replay starts one.
    const startPractice = () => {
      navigator.registry.resetAll();
      routes.openQuiz(practice);
    };

    return (
      <div class="screen review-screen">
        <header class="review-screen__bar">
          <IconButton label={BACK_LABEL} onClick={() => navigator.back()}>
            <BackArrowIcon size={24} />
          </IconButton>
          <h1 ref={heading} class="review-screen__heading" lang="vi" tabIndex={-1}>
            {REVIEW_HEADING}
          </h1>
        </header>
        <main class="screen__body review" lang="vi">
          {practice.length > 0 ? (
            <Button variant="outlined" class="review__practice" onClick={startPractice}>
              {PRACTICE_TEXT}
            </Button>
          ) : (
            <p class="review__all-right">{ALL_RIGHT_TEXT}</p>
          )}
          {(ending !== null || toLearn.length > 0) && (
            <CardList entries={ending ? [ending, ...toLearn] : toLearn} ending={ending} />
          )}
          {right.length > 0 && <RightAnswers entries={right} />}
        </main>
        <BannerStrip ads={ads} />
      </div>
    );
  },
);
