import {
  QuestionController,
  type QuestionControllerDeps,
} from "../../controllers/question_controller";
import { splitQuestionText } from "../../game/question_text";
import { ListenSlot } from "../../listen/listen_slot";
import type { Questions } from "../../models/Questions";
import { useViewContext } from "../../platform/navigation";
import { RebuildingView, useShared } from "../../platform/state";
import { Option } from "./option";
import "../quiz.css";

export interface QuestionCardProps {
  /** What the game's controller is made with, handed down by the screen. */
  game: QuestionControllerDeps;
  question: Questions;
  /** Made ahead of being shown: its tiles hold still until it slides in. */
  isAhead?: boolean;
}

/**
 * One page of the quiz: the question's text above its four answer tiles, and once it is answered,
 * the button that reads its sentence aloud.
 */
export function QuestionCard({ game, question, isAhead = false }: QuestionCardProps) {
  const controller = useShared(new QuestionController(game));
  const viewContext = useViewContext();
  const { japanese, vietnamese } = splitQuestionText(question.question);

  return (
    <div class="question-card">
      <div class="question-card__content">
        <p class="question-card__text">
          <span lang="ja">{japanese}</span>
          {vietnamese !== null && (
            <>
              {"\n"}
              <span lang="vi">{vietnamese}</span>
            </>
          )}
        </p>
        <div class="question-card__gap" />
        {question.options.map((text, i) => (
          <Option
            game={game}
            key={i}
            text={text}
            description={question.options_descriptions[i] ?? ""}
            index={i}
            isDormant={isAhead}
            press={() => controller.checkAns(question, i, viewContext)}
          />
        ))}
        <RebuildingView
          type={QuestionController}
          init={new QuestionController(game)}
          isDormant={isAhead}
          builder={(answered) =>
            answered.isJudged(question) && (
              <ListenSlot question={question} class="question-card__listen" />
            )
          }
        />
      </div>
    </div>
  );
}
