import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuestionController } from "../controllers/question_controller";
import { defineScreen } from "../platform/navigation";
import { type FakeApp, fakeApp } from "./services.fakes";

// The screens' own looks are their tests' business; these check only which page is pushed.
vi.mock("../services/admob", async () => {
  const { h } = await import("preact");
  return { BannerStrip: () => h("div", { "data-banner-strip": "" }) };
});

/** A screen's code arrives by a first import, which a busy machine can make take seconds. */
const LAZY_SCREEN_WAIT = { timeout: 10_000 };

describe("the app's routes", () => {
  let app: FakeApp;
  let container: HTMLElement;
  let routes: FakeApp["routes"];
  const Start = defineScreen("Start", () => <p>start</p>);
  const top = () => app.navigator.top?.routeName;

  beforeEach(() => {
    vi.useFakeTimers();
    // The screens' animation asks for its file, which no server here answers.
    vi.stubGlobal("fetch", () => new Promise(() => {}));
    app = fakeApp({ home: <Start /> });
    routes = app.routes;
    container = document.createElement("div");
    document.body.append(container);
    app.mount(container);
  });

  afterEach(() => {
    render(null, container);
    container.remove();
    app.navigator.dispose();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  describe(".openQuiz()", () => {
    it("pushes a quiz screen once its code is there, and readies the answers' sounds", async () => {
      routes.openQuiz();
      expect(routes.isQuizOpening.value).toBe(true);
      await vi.waitFor(() => expect(top()).toBe("/QuizScreen"), LAZY_SCREEN_WAIT);
      expect(routes.isQuizOpening.value).toBe(false);
      expect(app.audio.preloaded).toEqual(["assets/audios/right.mp3", "assets/audios/wrong.mp3"]);
    });

    it("opens at once, never busy, once its code is there", async () => {
      routes.openQuiz();
      await vi.waitFor(() => expect(top()).toBe("/QuizScreen"), LAZY_SCREEN_WAIT);
      app.navigator.back();
      await vi.advanceTimersByTimeAsync(1000);
      expect(top()).toBe("/Start");
      const seen: boolean[] = [];
      const stop = routes.isQuizOpening.subscribe((value) => seen.push(value));
      routes.openQuiz();
      stop();
      expect(top()).toBe("/QuizScreen");
      expect(seen).toEqual([false]);
    });

    it("pushes nothing while a quiz screen is on top", async () => {
      routes.openQuiz();
      await vi.waitFor(() => expect(top()).toBe("/QuizScreen"), LAZY_SCREEN_WAIT);
      routes.openQuiz();
      expect(app.navigator.pageCount).toBe(2);
    });
  });

  it(".openScore() pushes a score screen", async () => {
    routes.openScore();
    await vi.waitFor(() => expect(top()).toBe("/ScoreScreen"), LAZY_SCREEN_WAIT);
  });

  it(".openReview() pushes the review of the game it is given, once, busy until then", async () => {
    const game = new QuestionController(app.services.game);
    routes.openReview(game);
    expect(routes.isReviewOpening.value).toBe(true);
    await vi.waitFor(() => expect(top()).toBe("/ReviewScreen"), LAZY_SCREEN_WAIT);
    expect(routes.isReviewOpening.value).toBe(false);
    routes.openReview(game);
    expect(app.navigator.pageCount).toBe(2);
    expect(app.registry.registeredCount).toBe(0);
  });

  it.each([
    ["openReview", () => routes.openReview(new QuestionController(app.services.game))],
    ["openScore", () => routes.openScore()],
  ])(".%s() whose code comes after the player has moved on opens nothing", async (_, open) => {
    open();
    routes.openHome();
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(app.navigator.pageCount).toBe(2));
    // Some turns of the event loop later the review's code is there, and nothing more came.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(top()).toBe("/WelcomeScreen");
    expect(app.navigator.pageCount).toBe(2);
  });

  it(".openHome() pushes a new home screen at once", () => {
    routes.openHome();
    expect(top()).toBe("/WelcomeScreen");
    routes.openHome();
    expect(app.navigator.pageCount).toBe(2);
  });
});
