import {
  QuestionController,
  type QuestionControllerDeps,
} from "../../controllers/question_controller";
import { splitAtPlainBlank, splitQuestionText } from "../../game/question_text";
import type { Questions } from "../../models/Questions";
import { useViewContext } from "../../platform/navigation";
import { useShared } from "../../platform/state";
import { Option } from "./option";
import "../quiz.css";
import "../card_fades.css";

export interface QuestionCardProps {
  /** What the game's controller is made with, handed down by the screen. */
  game: QuestionControllerDeps;
  question: Questions;
  /** Made ahead of being shown: its tiles hold still until it slides in. */
  isAhead?: boolean;
}

/** The sentence, its plain-bracket blank drawn as wide as a full-width one. */
function Sentence({ japanese }: { japanese: string }) {
  const parts = splitAtPlainBlank(japanese);
  if (!parts) return <span lang="ja">{japanese}</span>;
  return (
    <span lang="ja">
      {parts.before}
      <span class="question-card__blank">{parts.blank}</span>
      {parts.after}
    </span>
  );
}

/** One page of the quiz: the question's text above its four answer tiles. */
export function QuestionCard({ game, question, isAhead = false }: QuestionCardProps) {
  const controller = useShared(new QuestionController(game));
  const viewContext = useViewContext();
  const { japanese, vietnamese } = splitQuestionText(question.question);

  return (
    <div class="question-card">
      <div class="question-card__content">
        <p class="question-card__text">
          <Sentence japanese={japanese} />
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
      </div>
    </div>
  );
}
