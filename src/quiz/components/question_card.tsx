import { useLayoutEffect, useState } from "preact/hooks";
import {
  QuestionController,
  type QuestionControllerDeps,
} from "../../controllers/question_controller";
import { splitAtPlainBlank, splitQuestionText } from "../../game/question_text";
import { ListenSlot } from "../../listen/listen_slot";
import type { Questions } from "../../models/Questions";
import type { FrameClock } from "../../platform/clock/frame_clock";
import { useViewContext } from "../../platform/navigation";
import { useShared } from "../../platform/state";
import { onChange } from "../../platform/state/notifications";
import { Option } from "./option";
import "../quiz.css";
import "../card_fades.css";

interface ListenOnceAnsweredProps {
  controller: QuestionController;
  frameClock: FrameClock;
  question: Questions;
}

/**
 * The card's listen button, once its question is answered. It comes a task after the paint of the
 * answer's frame, so the tap that answered draws and loads nothing more for it.
 */
function ListenOnceAnswered({ controller, frameClock, question }: ListenOnceAnsweredProps) {
  const [isAnswered, setAnswered] = useState(() => controller.isJudged(question));
  useLayoutEffect(() => {
    if (isAnswered) return;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onChange(controller.rebuildRequests, () => {
      if (frame !== undefined || !controller.isJudged(question)) return;
      frame = frameClock.requestFrame(() => {
        timer = setTimeout(() => setAnswered(true));
      });
    });
    return () => {
      stop();
      if (frame !== undefined) frameClock.cancelFrame(frame);
      clearTimeout(timer);
    };
  }, [controller, frameClock, question, isAnswered]);
  return isAnswered ? <ListenSlot question={question} class="question-card__listen" /> : null;
}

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
        <ListenOnceAnswered
          controller={controller}
          frameClock={game.frameClock}
          question={question}
        />
      </div>
    </div>
  );
}
