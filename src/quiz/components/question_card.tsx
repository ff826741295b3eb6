import { useGameDeps } from "../../app/game_deps";
import { QuestionController } from "../../controllers/question_controller";
import type { Questions } from "../../models/Questions";
import { useViewContext } from "../../platform/navigation";
import { useShared } from "../../platform/state";
import { Option } from "./option";
import "../quiz.css";

/** The question's Japanese sentence and, after the line break, its Vietnamese translation. */
export function splitQuestionText(text: string): { japanese: string; vietnamese: string | null } {
  const lineBreak = text.indexOf("\n");
  if (lineBreak < 0) return { japanese: text, vietnamese: null };
  return { japanese: text.slice(0, lineBreak), vietnamese: text.slice(lineBreak + 1) };
}

export interface QuestionCardProps {
  question: Questions;
}

/** One page of the quiz: the question's text above its four answer tiles. */
export function QuestionCard({ question }: QuestionCardProps) {
  const controller = useShared(new QuestionController(useGameDeps()));
  const viewContext = useViewContext();
  const { japanese, vietnamese } = splitQuestionText(question.question);

  return (
    <div class="question-card">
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
          key={i}
          text={text}
          description={question.options_descriptions[i] ?? ""}
          index={i}
          press={() => controller.checkAns(question, i, viewContext)}
        />
      ))}
    </div>
  );
}
