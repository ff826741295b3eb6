import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QuestionController } from "../../controllers/question_controller";
import { FILL_STEPS } from "../../game/timer";
import { type QuizWorld, setUpQuiz } from "../quiz.fakes";
import { ProgressBar } from "./progress_bar";

describe("ProgressBar", () => {
  let world: QuizWorld;
  let controller: QuestionController;
  let container: HTMLElement;

  beforeEach(async () => {
    vi.useFakeTimers();
    world = setUpQuiz();
    controller = world.startGame();
    container = document.createElement("div");
    document.body.append(container);
    world.renderInPage(container, () => <ProgressBar game={world.services.game} />);
    // The timer's first frame marks its start.
    await world.frame(0);
  });

  afterEach(() => {
    render(null, container);
    container.remove();
    vi.useRealTimers();
  });

  const label = () => container.querySelector(".progress-bar__label")?.textContent;
  const fill = () => container.querySelector<HTMLElement>(".progress-bar__fill")?.style;
  const end = () => container.querySelector<HTMLElement>(".progress-bar__end")?.style;

  it("counts the elapsed seconds up and fills in step with them", async () => {
    expect(label()).toBe(" 0 giây");
    expect(fill()?.transform).toBe("translateX(100%) scaleX(0)");

    await world.elapse(29_400);
    expect(label()).toBe(" 29 giây");
    await world.elapse(100);
    expect(label()).toBe(" 30 giây");

    await world.elapse(500);
    expect(controller.animation.value).toBe(0.5);
    expect(label()).toBe(" 30 giây");
    expect(fill()?.transform).toBe("translateX(50%) scaleX(0.5)");
    expect(end()?.transform).toBe("translateX(-50%)");
  });

  it("stands still once the question is answered", async () => {
    await world.elapse(10_000);
    controller.animationController.stop();
    await world.elapse(5_000);
    expect(label()).toBe(" 10 giây");
  });

  it("writes the fill's transforms only when it moves on by a step", async () => {
    const writes = vi.fn();
    const pill = container.querySelector(".progress-bar__end");
    if (pill) new MutationObserver(writes).observe(pill, { attributes: true });
    // 60 frames of 16 ms: 960 ms, under 20 steps of 50 ms.
    await world.elapse(960, 16);
    await flushObserver();
    const batches = writes.mock.calls.length;
    expect(batches).toBeGreaterThan(10);
    expect(batches).toBeLessThanOrEqual(20);
    // What is drawn lags the timer by less than one step.
    const shown = 1 + Number(/translateX\((-?[\d.e-]+)%\)/.exec(end()?.transform ?? "")?.[1]) / 100;
    expect(controller.animation.value - shown).toBeGreaterThanOrEqual(0);
    expect(controller.animation.value - shown).toBeLessThan(1 / FILL_STEPS);
  });

  it("writes the label's text only when the number changes", async () => {
    const text = container.querySelector(".progress-bar__label")?.firstChild as Text;
    const writes = vi.fn();
    new MutationObserver(writes).observe(text, { characterData: true });
    await world.elapse(400, 16);
    await flushObserver();
    expect(writes).not.toHaveBeenCalled();
    await world.elapse(1000, 16);
    await flushObserver();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(text.data).toBe(" 1 giây");
  });
});

/** MutationObserver records are delivered in a microtask. */
async function flushObserver() {
  await Promise.resolve();
}
