import { computed, type ReadonlySignal } from "@preact/signals-core";
import { useMemo, useRef } from "preact/hooks";
import {
  QuestionController,
  type QuestionControllerDeps,
} from "../../controllers/question_controller";
import { secondsText } from "../../game/texts";
import { elapsedSeconds, fillStyle } from "../../game/timer";
import { RebuildingView, useBoundStyle } from "../../platform/state";
import { memo } from "../../platform/ui/memo";
import "../quiz.css";

export interface ProgressBarProps {
  /** What the game's controller is made with, handed down by the screen. */
  game: QuestionControllerDeps;
}

interface BarFaceProps {
  /** The fill's value, at a whole step: its two layers follow it with no render. */
  fill: ReadonlySignal<number>;
  /** The label's elapsed whole seconds. */
  seconds: number;
}

/** What the bar draws: it renders again only when its label's second changes. */
const BarFace = memo(function BarFace({ fill, seconds }: BarFaceProps) {
  const end = useRef<HTMLDivElement>(null);
  const gradient = useRef<HTMLDivElement>(null);
  const transforms = useMemo(() => {
    const style = computed(() => fillStyle(fill.value));
    return { end: computed(() => style.value.end), gradient: computed(() => style.value.gradient) };
  }, [fill]);
  useBoundStyle(end, "transform", transforms.end);
  useBoundStyle(gradient, "transform", transforms.gradient);
  return (
    <div class="progress-bar__interior">
      <div ref={end} class="progress-bar__end">
        <div ref={gradient} class="progress-bar__fill" />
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
        builder={(controller) => (
          <BarFace fill={controller.fill} seconds={elapsedSeconds(controller.animation.value)} />
        )}
      />
    </div>
  );
}
