import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineScreen } from "../platform/navigation";
import { createRoutes } from "./routes";
import { type FakeApp, fakeApp } from "./services.fakes";

// The screens' own looks are their tests' business; these check only which page is pushed.
vi.mock("../services/admob", async () => {
  const { h } = await import("preact");
  return { BannerStrip: () => h("div", { "data-banner-strip": "" }) };
});

/** The quiz screen's code is imported on first need, in real time: slower on a busy machine. */
const QUIZ_CODE_WAIT = { timeout: 5000 };

describe("createRoutes", () => {
  let app: FakeApp;
  let container: HTMLElement;
  let routes: ReturnType<typeof createRoutes>;
  const Start = defineScreen("Start", () => <p>start</p>);
  const top = () => app.navigator.top?.routeName;

  beforeEach(() => {
    vi.useFakeTimers();
    // The screens' animation asks for its file, which no server here answers.
    vi.stubGlobal("fetch", () => new Promise(() => {}));
    app = fakeApp({ home: <Start /> });
    routes = createRoutes(app.navigator, app.audio);
    app.services.routes = routes;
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
      await vi.waitFor(() => expect(top()).toBe("/QuizScreen"), QUIZ_CODE_WAIT);
      expect(app.audio.preloaded).toEqual(["assets/audios/right.mp3", "assets/audios/wrong.mp3"]);
    });

    it("pushes nothing while a quiz screen is on top", async () => {
      routes.openQuiz();
      await vi.waitFor(() => expect(top()).toBe("/QuizScreen"), QUIZ_CODE_WAIT);
      routes.openQuiz();
      expect(app.navigator.pageCount).toBe(2);
    });
  });

  it(".openScore() pushes a score screen", async () => {
    routes.openScore();
    await vi.waitFor(() => expect(top()).toBe("/ScoreScreen"));
  });

  it(".openHome() pushes a new home screen at once", () => {
    routes.openHome();
    expect(top()).toBe("/WelcomeScreen");
    routes.openHome();
    expect(app.navigator.pageCount).toBe(2);
  });
});
