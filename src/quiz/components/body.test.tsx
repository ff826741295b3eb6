import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QuestionController } from "../../controllers/question_controller";
import { Curves } from "../../platform/pager/page_controller";
import { flushMicrotasks, type QuizWorld, setUpQuiz } from "../quiz.fakes";
import { AHEAD_DELAY_MS, Body, livePages } from "./body";

describe("livePages", () => {
  const move = (from: number, to: number) => ({ from, to, durationMs: 250, curve: Curves.ease });

  it.each([
    ["at rest", 3, null, { first: 3, last: 3 }],
    ["sliding on, before halfway", 3, move(3, 4), { first: 3, last: 4 }],
    ["sliding on, past halfway", 4, move(3, 4), { first: 3, last: 4 }],
    ["a move started mid-move", 4, move(3.6, 5), { first: 3, last: 5 }],
  ] as const)("%s", (_, shown, pageMove, pages) => {
    expect(livePages(shown, pageMove)).toEqual(pages);
  });
});

describe("Body", () => {
  let world: QuizWorld;
  let controller: QuestionController;
  let container: HTMLElement;

  beforeEach(async () => {
    vi.useFakeTimers();
    world = setUpQuiz();
    controller = world.startGame();
    container = document.createElement("div");
    document.body.append(container);
    world.renderInPage(container, () => <Body game={world.services.game} />);
    await world.frame(0);
  });

  afterEach(() => {
    render(null, container);
    container.remove();
    vi.useRealTimers();
  });

  const counter = () => container.querySelector(".quiz-body__counter")?.textContent;
  const pages = () => [...container.querySelectorAll<HTMLElement>(".pager__page")];
  const track = () => container.querySelector<HTMLElement>(".pager__track");
  /** The pages that exist: their question index, place on the track, text, and input. */
  const built = () =>
    pages().map((page) => ({
      index: Number(page.dataset.page),
      left: page.style.left,
      text: page.querySelector(".question-card__text")?.textContent ?? null,
      takesInput: !page.inert,
    }));
  const questionText = (i: number) => controller.questions[i]?.question;
  const pageOf = (index: number, takesInput: boolean) => ({
    index,
    left: `${index * 100}%`,
    text: questionText(index),
    takesInput,
  });

  it("builds only the page shown, at its place on the track", () => {
    expect(controller.questions).toHaveLength(30);
    expect(built()).toEqual([pageOf(0, true)]);
  });

  it("counts from 1 and follows the page the pager reports", async () => {
    expect(counter()).toBe(" Câu hỏi 1");
    controller.nextQuestion();
    await world.frame(16);
    expect(counter()).toBe(" Câu hỏi 1");
    await world.elapse(250, 16);
    expect(controller.questionNumber.value).toBe(2);
    expect(counter()).toBe(" Câu hỏi 2");
    expect(container.querySelector(".quiz-body__counter")?.getAttribute("lang")).toBe("vi");
  });

  it("slides the track one page on in 250 ms with the ease curve", async () => {
    expect(track()?.style.transform).toBe("translateX(0%)");
    controller.nextQuestion();
    await world.frame(16);
    expect(track()?.style.transform).toBe("translateX(-100%)");
    expect(track()?.style.transition).toBe("transform 250ms ease");
  });

  it("builds the next page as the slide starts when Next comes before it was made, and drops the old one once it is over", async () => {
    controller.nextQuestion();
    await world.frame(16);
    // Only the page headed for takes taps, so the one sliding out cannot be answered.
    expect(built()).toEqual([pageOf(0, false), pageOf(1, true)]);

    await world.elapse(300, 16);
    expect(built()).toEqual([pageOf(1, true)]);
  });

  describe("the page made ahead", () => {
    /** How each page is drawn: made ahead without boxes, made ahead and laid out, or shown. */
    const kinds = () =>
      pages().map((page) =>
        page.classList.contains("pager__page--unlaid")
          ? "unlaid"
          : page.classList.contains("pager__page--ahead")
            ? "unseen"
            : "shown",
      );
    /** Lets the pager rest long enough to make the next page. */
    const rest = async () => {
      vi.advanceTimersByTime(AHEAD_DELAY_MS);
      await world.frame(16);
    };

    it("comes once the pager has rested: first without boxes, then laid out in a frame of its own", async () => {
      vi.advanceTimersByTime(AHEAD_DELAY_MS - 1);
      await world.frame(16);
      expect(kinds()).toEqual(["shown"]);
      vi.advanceTimersByTime(1);
      await flushMicrotasks();
      expect(kinds()).toEqual(["shown", "unlaid"]);
      expect(built()).toEqual([pageOf(0, true), pageOf(1, false)]);
      await world.frame(16);
      expect(kinds()).toEqual(["shown", "unseen"]);
    });

    it("is the very page that Next slides in, and the one after comes once the slide is over", async () => {
      await rest();
      const made = pages()[1];
      controller.nextQuestion();
      await world.frame(16);
      expect(pages()[1]).toBe(made);
      expect(kinds()).toEqual(["shown", "shown"]);
      expect(built()).toEqual([pageOf(0, false), pageOf(1, true)]);

      await world.elapse(300, 16);
      await rest();
      await world.frame(16);
      expect(built()).toEqual([pageOf(1, true), pageOf(2, false)]);
      expect(kinds()).toEqual(["shown", "unseen"]);
    });

    it("holds its tiles still while the question's timer rebuilds the shown ones", async () => {
      await rest();
      await world.frame(16);
      const tileOf = (page: number) =>
        pages()[page]?.querySelector<HTMLButtonElement>("button.option") ?? null;
      const renders = { shown: 0, ahead: 0 };
      const watch = (tile: HTMLElement | null, key: keyof typeof renders) =>
        new MutationObserver(() => renders[key]++).observe(tile as HTMLElement, {
          attributes: true,
          subtree: true,
        });
      watch(tileOf(0), "shown");
      watch(tileOf(1), "ahead");
      tileOf(0)?.click();
      await world.frame(16);
      await Promise.resolve();
      expect(renders.shown).toBeGreaterThan(0);
      expect(renders.ahead).toBe(0);
      expect(tileOf(1)?.getAttribute("aria-pressed")).toBe("false");
    });

    it("is not made on the last page", async () => {
      for (let i = 0; i < 29; i++) {
        controller.nextQuestion();
        await world.elapse(300, 16);
      }
      await rest();
      await world.frame(16);
      expect(built()).toEqual([pageOf(29, true)]);
    });
  });

  it("shows the incoming page without glosses while the outgoing one keeps its own", async () => {
    const glossesShown = (page: HTMLElement | undefined) =>
      [...(page?.querySelectorAll<HTMLElement>(".option__gloss") ?? [])].filter(
        (gloss) => !gloss.classList.contains("option__gloss--hidden"),
      ).length;
    pages()[0]?.querySelector<HTMLButtonElement>("button.option")?.click();
    await world.frame(16);
    expect(glossesShown(pages()[0])).toBe(4);

    controller.nextQuestion();
    await world.frame(16);
    expect(glossesShown(pages()[0])).toBe(4);
    expect(glossesShown(pages()[1])).toBe(0);
    expect(pages()[1]?.querySelectorAll("button.option")).toHaveLength(4);
  });

  it("stays on its page through rebuilds and a new view", async () => {
    controller.nextQuestion();
    await world.elapse(300, 16);
    render(null, container);
    world.renderInPage(container, () => <Body game={world.services.game} />);
    await world.frame(0);
    expect(track()?.style.transform).toBe("translateX(-100%)");
    expect(built()).toEqual([pageOf(1, true)]);
    expect(counter()).toBe(" Câu hỏi 2");
  });
});
