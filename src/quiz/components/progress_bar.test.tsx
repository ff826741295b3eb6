import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QuestionController } from "../../controllers/question_controller";
import { resetAll } from "../../platform/state";
import { type QuizWorld, setUpQuiz } from "../quiz.fakes";
import { fillStyle, ProgressBar, roundHalfAwayFromZero, secondsLabel } from "./progress_bar";

describe("roundHalfAwayFromZero", () => {
  it.each([
    [29.4, 29],
    [29.5, 30],
    [29.6, 30],
    [0.5, 1],
    [-0.5, -1],
    [-2.5, -3],
    [-2.4, -2],
    [0, 0],
  ])("%d -> %d", (x, rounded) => {
    expect(roundHalfAwayFromZero(x)).toBe(rounded);
  });
});

describe("secondsLabel", () => {
  it.each([
    [0, " 0 giây"],
    [29.4, " 29 giây"],
    [29.5, " 30 giây"],
    [29.6, " 30 giây"],
    [30, " 30 giây"],
    [59.5, " 60 giây"],
    [60, " 60 giây"],
  ])("%d s elapsed -> %j", (seconds, label) => {
    expect(secondsLabel(seconds / 60)).toBe(label);
  });
});

describe("fillStyle", () => {
  it.each([
    [0, "inset(0 100% 0 0 round 50px)", "0% 100%"],
    [0.5, "inset(0 50% 0 0 round 50px)", "50% 100%"],
    [1, "inset(0 0% 0 0 round 50px)", "100% 100%"],
  ])("value %d: clip %s, gradient %s", (value, clipPath, backgroundSize) => {
    expect(fillStyle(value)).toEqual({ clipPath, backgroundSize });
  });
});

describe("ProgressBar", () => {
  let world: QuizWorld;
  let controller: QuestionController;
  let container: HTMLElement;

  beforeEach(async () => {
    vi.useFakeTimers();
    resetAll();
    world = setUpQuiz();
    controller = world.startGame();
    container = document.createElement("div");
    document.body.append(container);
    render(<ProgressBar />, container);
    // The timer's first frame marks its start.
    await world.frame(0);
  });

  afterEach(() => {
    render(null, container);
    container.remove();
    resetAll();
    vi.useRealTimers();
  });

  const label = () => container.querySelector(".progress-bar__label")?.textContent;
  const fill = () => container.querySelector<HTMLElement>(".progress-bar__fill")?.style;

  it("counts the elapsed seconds up and fills in step with them", async () => {
    expect(label()).toBe(" 0 giây");
    expect(fill()?.backgroundSize).toBe("0% 100%");

    await world.elapse(29_400);
    expect(label()).toBe(" 29 giây");
    await world.elapse(100);
    expect(label()).toBe(" 30 giây");

    await world.elapse(500);
    expect(controller.animation.value).toBe(0.5);
    expect(label()).toBe(" 30 giây");
    expect(fill()?.backgroundSize).toBe("50% 100%");
    expect(fill()?.clipPath).toBe("inset(0 50% 0 0 round 50px)");
  });

  it("stands still once the question is answered", async () => {
    await world.elapse(10_000);
    controller.animationController.stop();
    await world.elapse(5_000);
    expect(label()).toBe(" 10 giây");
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
