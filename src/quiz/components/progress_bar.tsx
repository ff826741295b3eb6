import {
  QuestionController,
  type QuestionControllerDeps,
} from "../../controllers/question_controller";
import { secondsText } from "../../game/texts";
import { elapsedSeconds, fillStep, fillStyle } from "../../game/timer";
import { RebuildingView } from "../../platform/state";
import { memo } from "../../platform/ui/memo";
import "../quiz.css";

export interface ProgressBarProps {
  /** What the game's controller is made with, handed down by the screen. */
  game: QuestionControllerDeps;
}

interface BarFaceProps {
  /** The fill's value, at a whole step. */
  value: number;
  /** The label's elapsed whole seconds. */
  seconds: number;
}

/**
 * What the bar draws at one step of its fill and one second of its label. Most frames of a
 * question change neither, and then this part does not render again.
 */
const BarFace = memo(function BarFace({ value, seconds }: BarFaceProps) {
  const { end, gradient } = fillStyle(value);
  return (
    <div class="progress-bar__interior">
      <div class="progress-bar__end" style={{ transform: end }}>
        <div class="progress-bar__fill" style={{ transform: gradient }} />
      </div>
      <span class="progress-bar__label" lang="vi">
        {secondsText(seconds)}
      </span>
    </div>
  );
});

/** The timer bar: a rounded bar that fills up over a question's 60 seconds. */
export function ProgressBar({ game }: ProgressBarProps) {
  return (
    <div class="progress-bar">
      <RebuildingView
        type={QuestionController}
        init={new QuestionController(game)}
        builder={(controller) => {
          const { value } = controller.animation;
          return <BarFace value={fillStep(value)} seconds={elapsedSeconds(value)} />;
        }}
      />
    </div>
  );
}
