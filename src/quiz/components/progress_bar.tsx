import type { VNode } from "preact";
import {
  QuestionController,
  type QuestionControllerDeps,
} from "../../controllers/question_controller";
import { secondsText } from "../../game/texts";
import { elapsedSeconds, fillStep, fillStyle } from "../../game/timer";
import { RebuildingView } from "../../platform/state";
import { memo } from "../../platform/ui/memo";
import "../quiz.css";

interface FillProps {
  value: number;
}

const Fill = memo(function Fill({ value }: FillProps) {
  const { end, gradient } = fillStyle(value);
  return (
    <div class="progress-bar__end" style={{ transform: end }}>
      <div class="progress-bar__fill" style={{ transform: gradient }} />
    </div>
  );
});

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
 * question change neither, and their rebuild then renders nothing.
 */
const BarFace = memo(function BarFace({ value, seconds }: BarFaceProps) {
  return (
    <div class="progress-bar__interior">
      <Fill value={value} />
      <Label seconds={seconds} />
    </div>
  );
});

/** The timer bar: a rounded bar that fills up over a question's 60 seconds. */
export function ProgressBar({ game }: ProgressBarProps) {
  // The face this render's builder built last. A tick that moves neither the fill's step nor the
  // label's second gets the same face again: it allocates nothing, and renders nothing.
  let face: VNode<BarFaceProps> | null = null;
  return (
    <div class="progress-bar">
      <RebuildingView
        type={QuestionController}
        init={new QuestionController(game)}
        builder={(controller) => {
          const value = controller.animation.value;
          const step = fillStep(value);
          const seconds = elapsedSeconds(value);
          if (face?.props.value !== step || face.props.seconds !== seconds) {
            face = <BarFace value={step} seconds={seconds} />;
          }
          return face;
        }}
      />
    </div>
  );
}

/** Renders again only when its second changes. */
const Label = memo(function Label({ seconds }: { seconds: number }) {
  return (
    <span class="progress-bar__label" lang="vi">
      {secondsText(seconds)}
    </span>
  );
});
