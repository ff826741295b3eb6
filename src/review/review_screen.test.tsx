import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp } from "../app/services.fakes";
import { type Game, openOffer, startGame } from "../controllers/question_controller.fakes";
import { Registry } from "../platform/state/registry";
import { ReviewScreen } from "./review_screen";

let cleanup: (() => void) | null = null;
beforeEach(() => {
  vi.useFakeTimers();
  // The banner's test ad and fonts ask for files no server here answers.
  vi.stubGlobal("fetch", () => new Promise(() => {}));
});
afterEach(() => {
  cleanup?.();
  cleanup = null;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Right, right, passed by Next, then wrong and Cancel: the game the review is opened on. */
function playedGame(): Game {
  const game = startGame(new Registry());
  game.tapRight();
  game.next();
  game.tapRight();
  game.next();
  game.next();
  openOffer(game);
  game.dialog.press("cancel");
  return game;
}

function mountReview(game: Game) {
  const app = fakeApp({ home: <ReviewScreen game={game.controller} /> });
  const container = document.createElement("div");
  document.body.append(container);
  app.mount(container);
  cleanup = () => {
    render(null, container);
    container.remove();
    app.navigator.dispose();
  };
  const numbers = () =>
    [...container.querySelectorAll("article h2")].map((heading) => heading.textContent);
  const fold = () => container.querySelector<HTMLButtonElement>("button[aria-expanded]");
  return { app, container, numbers, fold };
}

describe("ReviewScreen", () => {
  describe("its way on", () => {
    const button = (container: HTMLElement) =>
      [...container.querySelectorAll("button")].find((b) => b.textContent === "Luyện lại câu sai");

    it("starts a new game of the wrong and passed questions, over a forgotten one", () => {
      const game = playedGame();
      const { app, container } = mountReview(game);
      const open = vi.spyOn(app.routes, "openQuiz").mockImplementation(() => {});
      const resetAll = vi.spyOn(app.registry, "resetAll");
      const practice = game.controller.practice;
      expect(practice).toHaveLength(2);
      expect(container.textContent).not.toContain("Bạn đã trả lời đúng tất cả các câu.");
      act(() => button(container)?.click());
      expect(resetAll).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith(practice);
    });

    it("is not there after a game answered right throughout, which says so instead", () => {
      const game = startGame(new Registry(), { set: [0, 1] });
      game.tapRight();
      game.next();
      game.tapRight();
      game.next();
      const { container, numbers, fold } = mountReview(game);
      expect(button(container)).toBeUndefined();
      expect(container.textContent).toContain("Bạn đã trả lời đúng tất cả các câu.");
      expect(numbers()).toEqual([]);
      expect(fold()?.textContent).toBe("Câu trả lời đúng (2)");
    });
  });

  it("lists the game's ending question, then the passed one; the right ones wait behind the fold", () => {
    const game = playedGame();
    const { container, numbers, fold } = mountReview(game);
    expect(container.querySelector("h1")?.textContent).toBe("Xem lại lượt chơi");
    expect(numbers()).toEqual(["Câu hỏi 4", "Câu hỏi 3"]);
    expect(fold()?.textContent).toBe("Câu trả lời đúng (2)");
    expect(fold()?.getAttribute("aria-expanded")).toBe("false");

    act(() => fold()?.click());
    expect(fold()?.getAttribute("aria-expanded")).toBe("true");
    expect(numbers()).toEqual(["Câu hỏi 4", "Câu hỏi 3", "Câu hỏi 1", "Câu hỏi 2"]);
    act(() => fold()?.click());
    expect(numbers()).toEqual(["Câu hỏi 4", "Câu hỏi 3"]);
  });

  it("marks the ending question, shows the choice only where it was wrong and 'Chưa trả lời' only where none was made", () => {
    const { container } = mountReview(playedGame());
    const [ended, passed] = [...container.querySelectorAll("article")];
    expect(ended?.textContent).toContain("Câu kết thúc lượt chơi");
    expect(passed?.textContent).not.toContain("Câu kết thúc lượt chơi");
    expect(ended?.querySelectorAll(".review-card__option")).toHaveLength(2);
    expect(ended?.textContent).not.toContain("Chưa trả lời");
    expect(passed?.querySelectorAll(".review-card__option")).toHaveLength(1);
    expect(passed?.textContent).toContain("Chưa trả lời");
  });

  it("fills the blank with the right option, marked, and names each text's language", () => {
    const game = playedGame();
    const { container } = mountReview(game);
    const question = game.controller.questions[3];
    const sentence = container.querySelector("article mark")?.closest("p");
    const right = question?.options[question.answer];
    expect(sentence?.querySelector("mark")?.textContent).toBe(right);
    expect(sentence?.textContent).toBe(
      question?.question.split("\n")[0]?.replace(/（\s*）|\(\s*\)/, right ?? ""),
    );
    // Every text sits in an element that names its language: Japanese or Vietnamese.
    const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
    const langs = new Set<string>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      langs.add(node.parentElement?.closest("[lang]")?.getAttribute("lang") ?? "none");
    }
    expect([...langs].sort()).toEqual(["ja", "vi"]);
  });

  it("joins the filled-in answer to the rest of the sentence without doubling its last kana", () => {
    const game = startGame(new Registry());
    const isBorrow = () => game.shownQuestion().options[game.shownQuestion().answer] === "かりに";
    while (!isBorrow()) game.next();
    openOffer(game);
    game.dialog.press("cancel");
    const { container } = mountReview(game);
    const sentence = container.querySelector("article mark")?.closest("p");
    expect(sentence?.querySelector("mark")?.textContent).toBe("かりに");
    expect(sentence?.textContent).toBe("ひまなのでビデオをかりにいきます");
  });

  it("registers nothing, and its back control goes back", () => {
    const game = playedGame();
    const { app, container } = mountReview(game);
    expect(app.registry.registeredCount).toBe(0);
    const back = vi.spyOn(app.navigator, "back");
    container.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    expect(back).toHaveBeenCalledTimes(1);
    expect(game.controller.lifecycle).toBe("active");
  });

  it("shows a perfect game's questions behind the fold alone", () => {
    const game = startGame(new Registry());
    for (let i = 0; i < 30; i++) {
      game.tapRight();
      game.next();
    }
    const { numbers, fold } = mountReview(game);
    expect(numbers()).toEqual([]);
    expect(fold()?.textContent).toBe("Câu trả lời đúng (30)");
  });
});
