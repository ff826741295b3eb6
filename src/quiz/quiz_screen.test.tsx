import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp } from "../app/services.fakes";
import { QuestionController } from "../controllers/question_controller";
import type { Questions } from "../models/Questions";
import { defineScreen } from "../platform/navigation";
import { flushMicrotasks, type QuizWorld, setUpQuiz } from "./quiz.fakes";
import { QuizScreen } from "./quiz_screen";

// The banner strip asks the ad service for a banner, which this screen's tests do not look at.
vi.mock("../services/admob", async () => {
  const { h } = await import("preact");
  return { BannerStrip: () => h("div", { "data-banner-strip": "" }) };
});

let world: QuizWorld;
let container: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  world = setUpQuiz();
  container = document.createElement("div");
  document.body.append(container);
});

afterEach(() => {
  render(null, container);
  container.remove();
  vi.useRealTimers();
});

const button = (name: string) =>
  [...container.querySelectorAll<HTMLButtonElement>("button")].find(
    (candidate) => (candidate.getAttribute("aria-label") ?? candidate.textContent) === name,
  );
const counter = () => container.querySelector(".quiz-body__counter")?.textContent;
const label = () => container.querySelector(".progress-bar__label")?.textContent;
const shownPage = () => container.querySelector(".pager__page:not([inert])");
const tileOf = (index: number) => {
  const tile = shownPage()?.querySelectorAll<HTMLButtonElement>("button.option")[index];
  if (!tile) throw new Error(`no tile ${index} on the shown page`);
  return tile;
};

describe("QuizScreen", () => {
  it("shows the back control, the Next action, the body and the banner strip", async () => {
    world.startGame();
    world.renderInPage(container, () => <QuizScreen />);
    await world.frame(0);
    expect(button("Back")?.querySelector("svg")?.getAttribute("width")).toBe("24");
    expect(button("Next")).toBeDefined();
    expect(counter()).toBe(" Câu hỏi 1");
    expect(label()).toBe(" 0 giây");
    expect(container.querySelectorAll(".question-card")).toHaveLength(1);
    expect(container.querySelector("[data-banner-strip]")).not.toBeNull();
  });

  it("moves on with Next, answered or not, and restarts the timer", async () => {
    const controller = world.startGame();
    world.renderInPage(container, () => <QuizScreen />);
    await world.frame(0);
    await world.elapse(5_000);
    expect(label()).toBe(" 5 giây");

    button("Next")?.click();
    await world.elapse(300, 16);
    expect(counter()).toBe(" Câu hỏi 2");
    expect(label()).toBe(" 0 giây");
    expect(shownPage()?.textContent).toContain(controller.questions[1]?.question.split("\n")[0]);
    expect(controller.numOfCorrectAns).toBe(0);
  });

  it("keeps exactly one controller, in its state, through a rebuild", async () => {
    const controller = world.startGame();
    const { animationController } = controller;
    const order = [...controller.questions];
    const page = world.renderInPage(container, () => <QuizScreen />);
    await world.frame(0);
    const first = controller.questions[0] as Questions;
    tileOf(first.answer).click();
    button("Next")?.click();
    await world.elapse(3_300, 50);
    const seconds = label();

    await page.rebuild();
    await page.rebuild();
    await world.frame(0);

    expect(world.registry.registeredCount).toBe(1);
    expect(world.registry.findShared(QuestionController)).toBe(controller);
    expect(controller.animationController).toBe(animationController);
    expect(controller.questions).toEqual(order);
    expect(controller.numOfCorrectAns).toBe(1);
    expect(counter()).toBe(" Câu hỏi 2");
    expect(label()).toBe(seconds);
    expect(container.querySelectorAll(".question-card")).toHaveLength(1);
  });

  it("registers the game when opened with none, and Back closes it", async () => {
    const Home = defineScreen("Home", () => <p>home</p>);
    const app = fakeApp({ home: <Home /> });
    app.mount(container);
    app.navigator.navigateTo(() => <QuizScreen />);
    await flushMicrotasks();
    const controller = app.registry.findShared(QuestionController);
    expect(controller?.lifecycle).toBe("active");
    expect(app.registry.registeredCount).toBe(1);

    button("Back")?.click();
    await vi.advanceTimersByTimeAsync(1);
    expect(app.navigator.pageCount).toBe(1);
    await flushMicrotasks();
    app.clock.frame(16);
    await flushMicrotasks();
    expect(controller?.lifecycle).toBe("closed");
    expect(app.registry.registeredCount).toBe(0);
  });
});
