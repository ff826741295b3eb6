import { QuestionController } from "../../controllers/question_controller";
import { RebuildingView } from "../../platform/state";
import "../quiz.css";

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
 * The visible part of the fill. The fill element spans the whole interior and is cut to the
 * value's share by its clip, with its gradient sized to that share, so a tick repaints it but
 * never lays anything out, and the gradient still runs from the fill's left edge to its right.
 */
export function fillStyle(value: number): { clipPath: string; backgroundSize: string } {
  const share = value * 100;
  return {
    clipPath: `inset(0 ${100 - share}% 0 0 round 50px)`,
    backgroundSize: `${share}% 100%`,
  };
}

/** The timer bar: a rounded bar that fills up over a question's 60 seconds. */
export function ProgressBar() {
  return (
    <div class="progress-bar">
      <RebuildingView
        type={QuestionController}
        init={new QuestionController()}
        builder={(controller) => {
          const value = controller.animation.value;
          return (
            <div class="progress-bar__interior">
              <div class="progress-bar__fill" style={fillStyle(value)} />
              <span class="progress-bar__label" lang="vi">
                {secondsLabel(value)}
              </span>
            </div>
          );
        }}
      />
    </div>
  );
}
