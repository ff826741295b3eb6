import {
  QuestionController,
  type QuestionControllerDeps,
} from "../../controllers/question_controller";
import { secondsLabel } from "../../game/texts";
import { fillStep, fillStyle } from "../../game/timer";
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

/**
 * What the bar draws at one step of its fill and one label. Most frames of a question change
 * neither, and their rebuild then renders nothing.
 */
const BarFace = memo(function BarFace({ value, label }: { value: number; label: string }) {
  return (
    <div class="progress-bar__interior">
      <Fill value={value} />
      <Label text={label} />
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
          const value = controller.animation.value;
          return <BarFace value={fillStep(value)} label={secondsLabel(value)} />;
        }}
      />
    </div>
  );
}

/** Renders again only when its text changes, about once a second. */
const Label = memo(function Label({ text }: { text: string }) {
  return (
    <span class="progress-bar__label" lang="vi">
      {text}
    </span>
  );
});
