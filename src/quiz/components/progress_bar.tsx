import { useGameDeps } from "../../app/game_deps";
import { QuestionController } from "../../controllers/question_controller";
import { RebuildingView } from "../../platform/state";
import { memo } from "../../platform/ui/memo";
import "../quiz.css";
import { fillStep } from "./fill_step";

export { FILL_STEPS, fillStep } from "./fill_step";

export const QUESTION_SECONDS = 60;

/** Rounds to the nearest integer, halves away from zero (Math.round sends -0.5 up to -0). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The elapsed seconds of a question for a timer value from 0.0 to 1.0: it counts up. */
export function secondsLabel(value: number): string {
  return ` ${roundHalfAwayFromZero(value * QUESTION_SECONDS)} giây`;
}

/**
 * Where the fill's two layers stand for a value from 0.0 to 1.0. Both span the interior and
 * move by transforms alone, so a tick neither lays out nor repaints: the compositor moves them.
 * The outer one, a pill with the fill's rounded ends, slides in from the left so that its right
 * end sits at the value's share; the gradient inside it is slid back and squeezed to that share,
 * so it runs from the fill's left edge to its right edge.
 */
export function fillStyle(value: number): { end: string; gradient: string } {
  return {
    end: `translateX(${(value - 1) * 100}%)`,
    gradient: `translateX(${(1 - value) * 100}%) scaleX(${value})`,
  };
}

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

/** The timer bar: a rounded bar that fills up over a question's 60 seconds. */
export function ProgressBar() {
  const deps = useGameDeps();
  return (
    <div class="progress-bar">
      <RebuildingView
        type={QuestionController}
        init={new QuestionController(deps)}
        builder={(controller) => {
          const value = controller.animation.value;
          return (
            <div class="progress-bar__interior">
              <Fill value={fillStep(value)} />
              <Label text={secondsLabel(value)} />
            </div>
          );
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
