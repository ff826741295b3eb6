import { type ComponentChildren, render } from "preact";
import { useState } from "preact/hooks";
import { vi } from "vitest";
import { QuestionController } from "../controllers/question_controller";
import {
  FakeDialogService,
  FakeRewardedUnit,
  seededRandom,
  TEST_REWARDED_UNIT,
} from "../controllers/question_controller.fakes";
import type { AudioPlayer } from "../platform/audio/types";
import { ManualFrameClock } from "../platform/clock/frame_clock";
import { defineScreen, NavigatorRoot } from "../platform/navigation";
import { FakeHistory } from "../platform/navigation/fake_history";
import { provideServices } from "../platform/services";
import { putShared } from "../platform/state";

/** Runs the queued microtasks: rebuild requests go out and Preact renders what they asked. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The quiz views' world in a test: one hand-driven frame clock for the game, its pager and every
 * view's rebuilds, and fakes for the sounds, the dialog, the rewarded unit and the score screen.
 */
export function setUpQuiz(seed = 7) {
  const clock = new ManualFrameClock();
  const sounds: string[] = [];
  const createAudioPlayer = (): AudioPlayer => ({
    open: (path) => {
      sounds.push(path);
      return Promise.resolve();
    },
  });
  const dialog = new FakeDialogService();
  const rewarded = new FakeRewardedUnit();
  const openScoreScreen = vi.fn();
  const unused = (what: string) => () => {
    throw new Error(`the quiz views do not use ${what}`);
  };
  // A controller built by a view takes these; the views outside a controller (the counter,
  // the page stack) take their frames from the same clock.
  provideServices({
    random: seededRandom(seed),
    frameClock: clock,
    createAudioPlayer,
    dialog,
    ads: {
      rewardedVideo: () => rewarded,
      createInterstitial: unused("interstitials"),
      mountBanner: unused("banners"),
    },
    links: { canOpen: unused("links"), open: unused("links") },
    openScoreScreen,
  });

  /** Registers the game's controller, as the quiz screen's first build would. */
  const startGame = () =>
    putShared(new QuestionController({ rewardedAdUnitId: TEST_REWARDED_UNIT }));

  /** Lets pending work run, then shows one frame `stepMs` after the last. */
  const frame = async (stepMs = 0) => {
    await flushMicrotasks();
    clock.frame(stepMs);
    await flushMicrotasks();
  };

  /** Lets `ms` of frames pass, then one more frame so the views show where time stands. */
  const elapse = async (ms: number, stepMs = 50) => {
    let left = ms;
    while (left > 0) {
      const step = Math.min(stepMs, left);
      await frame(step);
      left -= step;
    }
    await frame(0);
  };

  return { clock, sounds, dialog, rewarded, openScoreScreen, startGame, frame, elapse };
}

export type QuizWorld = ReturnType<typeof setUpQuiz>;

/**
 * Renders `content` as the only page of a page stack, so its views have a page and a view
 * context. `rebuild()` builds the content again, as a rotation would.
 */
export function renderInPage(container: HTMLElement, content: () => ComponentChildren) {
  let bump: () => void = () => {};
  const Host = defineScreen("TestHost", function Host() {
    const [, setBuilds] = useState(0);
    bump = () => setBuilds((n) => n + 1);
    return <>{content()}</>;
  });
  const history = new FakeHistory();
  render(<NavigatorRoot home={<Host />} history={history} />, container);
  return {
    history,
    rebuild: async () => {
      bump();
      await flushMicrotasks();
    },
  };
}
