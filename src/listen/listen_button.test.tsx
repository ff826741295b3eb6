import { render } from "preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp } from "../app/services.fakes";
import { type Game, openOffer, startGame } from "../controllers/question_controller.fakes";
import { filledSentenceOf } from "../game/filled_sentence";
import { defineScreen } from "../platform/navigation";
import { FakeSpeechPort } from "../platform/speech/speech.fakes";
import type { SpeechSource } from "../platform/speech/types";
import { Registry } from "../platform/state/registry";
import { type QuizWorld, setUpQuiz } from "../quiz/quiz.fakes";
import { QuizScreen } from "../quiz/quiz_screen";
import { ReviewScreen } from "../review/review_screen";

// The banner strip asks the ad service for a banner, which these tests do not look at.
vi.mock("../services/admob", async () => {
  const { h } = await import("preact");
  return { BannerStrip: () => h("div", { "data-banner-strip": "" }) };
});

let container: HTMLElement;

beforeAll(async () => {
  // Loaded once ahead, so a card's own load of it is only a few tasks.
  await import("./listen_button");
});
beforeEach(() => {
  vi.useFakeTimers();
  container = document.createElement("div");
  document.body.append(container);
});
afterEach(() => {
  render(null, container);
  container.remove();
  vi.useRealTimers();
});

const LISTEN = 'button[aria-label="Nghe câu"]';
const shownPage = () => container.querySelector(".pager__page:not([inert])");
const listenButton = () => shownPage()?.querySelector<HTMLButtonElement>(LISTEN) ?? null;
const nextButton = () =>
  [...container.querySelectorAll("button")].find((button) => button.textContent === "Next");
const Other = defineScreen("Other", () => <p>other</p>);

/** A game on the quiz screen, its first question answered right, and its listen button drawn. */
async function answeredQuiz(port = new FakeSpeechPort()) {
  const world: QuizWorld = setUpQuiz(7, { speech: port.source() });
  const controller = world.startGame();
  world.renderInPage(container, () => <QuizScreen />);
  await world.frame(0);
  const question = controller.questions[0];
  if (!question) throw new Error("no first question");
  expect(listenButton()).toBeNull();
  shownPage()?.querySelectorAll<HTMLButtonElement>("button.option")[question.answer]?.click();
  await vi.waitFor(async () => {
    await world.frame(16);
    expect(listenButton()).not.toBeNull();
  });
  const press = async () => {
    listenButton()?.click();
    await world.frame(0);
  };
  return { world, controller, question, port, press };
}

describe("the quiz card's listen button", () => {
  it("comes with the answer and reads the filled sentence in Japanese, pressed while it reads", async () => {
    const { question, port, press, world } = await answeredQuiz();
    expect(port.spoken).toEqual([]);
    expect(listenButton()?.getAttribute("aria-pressed")).toBe("false");
    // Its name is Vietnamese on a page whose language is not.
    expect(listenButton()?.getAttribute("lang")).toBe("vi");
    await press();
    expect(port.spoken).toEqual([{ text: filledSentenceOf(question).text, lang: "ja-JP" }]);
    expect(listenButton()?.getAttribute("aria-pressed")).toBe("true");
    port.finish();
    await world.frame(0);
    expect(listenButton()?.getAttribute("aria-pressed")).toBe("false");
  });

  it("starts again at a second press, and stops at Next", async () => {
    const { port, press, world } = await answeredQuiz();
    await press();
    await press();
    expect(port.spoken).toHaveLength(2);
    expect(port.isSpeaking).toBe(true);
    nextButton()?.click();
    expect(port.isSpeaking).toBe(false);
    await world.frame(0);
    expect(container.querySelector(`${LISTEN}[aria-pressed="true"]`)).toBeNull();
  });

  it.each([
    [
      "a dialog over the page",
      (world: QuizWorld) => {
        const top = world.navigator.top;
        if (!top) throw new Error("no page on the stack");
        world.dialogs.confirm(top, {
          description: "?",
          lang: "vi",
          cancelLabel: "Cancel",
          okLabel: "Ok",
          onCancel() {},
          onOk() {},
        });
      },
    ],
    ["another page over it", (world: QuizWorld) => world.navigator.navigateTo(() => <Other />)],
    [
      "the app going out of sight",
      () => {
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
  ])("stops under %s", async (_, cover) => {
    const { port, press, world } = await answeredQuiz();
    await press();
    cover(world);
    expect(port.isSpeaking).toBe(false);
    vi.restoreAllMocks();
    document.dispatchEvent(new Event("visibilitychange"));
  });

  it("shows the notice where the phone has no Japanese voice", async () => {
    const { press, world } = await answeredQuiz(new FakeSpeechPort(false));
    await press();
    expect(world.dialogs.notice?.request.text).toBe("Máy chưa có giọng đọc tiếng Nhật.");
  });

  it("is not drawn, and loads nothing, where nothing can speak", async () => {
    const source: SpeechSource = { isAvailable: () => false, load: vi.fn() };
    const world = setUpQuiz(7, { speech: source });
    const controller = world.startGame();
    world.renderInPage(container, () => <QuizScreen />);
    await world.frame(0);
    const question = controller.questions[0];
    shownPage()
      ?.querySelectorAll<HTMLButtonElement>("button.option")
      [question?.answer ?? 0]?.click();
    await world.elapse(100, 16);
    expect(controller.isAnswered).toBe(true);
    expect(listenButton()).toBeNull();
    expect(source.load).not.toHaveBeenCalled();
  });
});

describe("the review's listen buttons", () => {
  /** Passed by Next, then a wrong answer and Cancel: two cards to learn from. */
  function playedGame(): Game {
    const game = startGame(new Registry());
    game.next();
    openOffer(game);
    game.dialog.press("cancel");
    return game;
  }

  it("are on every card, each reading its own sentence", async () => {
    vi.stubGlobal("fetch", () => new Promise(() => {}));
    const port = new FakeSpeechPort();
    const game = playedGame();
    const app = fakeApp({ home: <ReviewScreen game={game.controller} />, speech: port.source() });
    app.mount(container);
    const buttons = () => [...container.querySelectorAll<HTMLButtonElement>(`article ${LISTEN}`)];
    await vi.waitFor(() => expect(buttons()).toHaveLength(2));
    buttons()[1]?.click();
    buttons()[0]?.click();
    const [ended, passed] = [1, 0].map((page) => game.controller.questions[page]);
    expect(port.spoken.map(({ text }) => text)).toEqual(
      [passed, ended].map((question) => (question ? filledSentenceOf(question).text : "")),
    );
    await vi.waitFor(() =>
      expect(buttons().map((button) => button.getAttribute("aria-pressed"))).toEqual([
        "true",
        "false",
      ]),
    );
    app.navigator.dispose();
    vi.unstubAllGlobals();
  });
});
