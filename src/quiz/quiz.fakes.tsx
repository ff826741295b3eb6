import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { type FakeAppOptions, fakeApp } from "../app/services.fakes";
import { QuestionController } from "../controllers/question_controller";
import { defineScreen } from "../platform/navigation";

/** Runs the queued microtasks: rebuild requests go out and Preact renders what they asked. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The quiz views' world in a test: the app's services made of fakes, one hand-driven frame clock
 * for the game, its pager and every view's rebuilds, and one page whose content a test renders.
 */
export function setUpQuiz(seed = 7, { speech }: Pick<FakeAppOptions, "speech"> = {}) {
  let content: () => ComponentChildren = () => null;
  let bump: () => void = () => {};
  const Host = defineScreen("TestHost", function Host() {
    const [, setBuilds] = useState(0);
    bump = () => setBuilds((n) => n + 1);
    return <>{content()}</>;
  });
  const app = fakeApp({ home: <Host />, seed, speech });
  const { clock, services } = app;

  /** Registers the game's controller, as the quiz screen's first build would. */
  const startGame = () => app.registry.putShared(new QuestionController(services.game));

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

  /**
   * Renders `content` as the page stack's one page, so its views have a page and a view
   * context. `rebuild()` builds the content again, as a rotation would.
   */
  const renderInPage = (container: HTMLElement, page: () => ComponentChildren) => {
    content = page;
    app.mount(container);
    return {
      history: app.history,
      rebuild: async () => {
        bump();
        await flushMicrotasks();
      },
    };
  };

  return {
    ...app,
    sounds: app.audio.played,
    startGame,
    frame,
    elapse,
    renderInPage,
  };
}

export type QuizWorld = ReturnType<typeof setUpQuiz>;
