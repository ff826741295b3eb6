import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type QuestionController,
  WRONG_ANSWER_DELAY_MS,
} from "../../controllers/question_controller";
import { GREEN, GREY, RED } from "../../game/tiles";
import { type Questions, questionBank, questionFromRow } from "../../models/Questions";
import { cssColor } from "../../platform/ui/colors";
import { type QuizWorld, setUpQuiz } from "../quiz.fakes";
import { Option } from "./option";
import { QuestionCard } from "./question_card";

/** How the DOM writes a colour back, so the comparison does not hang on string spelling. */
function domColor(argb: number): string {
  const probe = document.createElement("span");
  probe.style.color = cssColor(argb);
  return probe.style.color;
}

describe("QuestionCard and its Option tiles", () => {
  let world: QuizWorld;
  let container: HTMLElement;
  let controller: QuestionController;
  /** The question on the game's first page, which is the one the game judges. */
  let question: Questions;

  beforeEach(() => {
    vi.useFakeTimers();
    world = setUpQuiz();
    controller = world.startGame();
    question = controller.questions[0] as Questions;
    container = document.createElement("div");
    document.body.append(container);
    world.renderInPage(container, () => (
      <QuestionCard game={world.services.game} question={question} />
    ));
  });

  afterEach(() => {
    render(null, container);
    container.remove();
    vi.useRealTimers();
  });

  const tiles = () => [...container.querySelectorAll<HTMLButtonElement>("button.option")];

  /** What a user sees of each tile, in order. */
  const looks = () =>
    tiles().map((button) => {
      const tile = button.querySelector<HTMLElement>(".option__tile");
      const gloss = button.querySelector<HTMLElement>(".option__gloss");
      const circle = button.querySelector<HTMLElement>(".option__circle");
      // A mark kept built but hidden is no mark to the player.
      const mark = circle?.querySelector("svg");
      const isMarkShown = mark != null && mark.getAttribute("visibility") !== "hidden";
      return {
        border: tile?.style.borderColor,
        ring: circle?.style.borderColor,
        fill: circle?.style.backgroundColor,
        icon: isMarkShown ? (mark.dataset.icon ?? "unnamed") : null,
        gloss: gloss?.classList.contains("option__gloss--hidden") ? null : gloss?.textContent,
      };
    });

  const idle = { border: domColor(GREY), ring: domColor(GREY), fill: "transparent", icon: null };
  const green = { border: domColor(GREEN), ring: domColor(GREEN), fill: domColor(GREEN) };
  const red = { border: domColor(RED), ring: domColor(RED), fill: domColor(RED) };
  /** Every tile idle but for the ones given, each with its gloss shown or not. */
  const expected = (isGlossShown: boolean, overrides: Record<number, object> = {}) =>
    question.options_descriptions.map((gloss, i) => ({
      ...idle,
      gloss: isGlossShown ? gloss : null,
      ...overrides[i],
    }));

  it("labels the tiles with number, point and word, in the stored order", () => {
    expect(tiles().map((button) => button.getAttribute("aria-label"))).toEqual(
      question.options.map((word, i) => `${i + 1}.${word}`),
    );
    expect(tiles()[0]?.lang).toBe("ja");
  });

  it("shows grey tiles with empty rings and no gloss before an answer", () => {
    expect(looks()).toEqual(expected(false));
  });

  it("after a right answer: a green check on it, grey elsewhere, every gloss shown", async () => {
    tiles()[question.answer]?.click();
    await world.frame();
    expect(looks()).toEqual(expected(true, { [question.answer]: { ...green, icon: "check" } }));
    expect(tiles()[question.answer]?.getAttribute("aria-pressed")).toBe("true");
  });

  it("after a wrong answer: the right tile green, the chosen one red with a cross", async () => {
    const wrong = (question.answer + 2) % 4;
    tiles()[wrong]?.click();
    await world.frame();
    expect(looks()).toEqual(
      expected(true, {
        [question.answer]: { ...green, icon: "check" },
        [wrong]: { ...red, icon: "cross" },
      }),
    );
    const chosen = tiles()[wrong];
    expect(chosen?.getAttribute("aria-pressed")).toBe("true");
  });

  it("names each judged tile by its label, its gloss and its verdict", async () => {
    const wrong = (question.answer + 2) % 4;
    tiles()[wrong]?.click();
    await world.frame();
    const names = tiles().map((button) => button.getAttribute("aria-label"));
    const label = (i: number) =>
      `${i + 1}.${question.options[i]} ${question.options_descriptions[i]?.trim()}`;
    expect(names[question.answer]).toBe(`${label(question.answer)}, đúng`);
    expect(names[wrong]).toBe(`${label(wrong)}, sai`);
    const others = [0, 1, 2, 3].filter((i) => i !== wrong && i !== question.answer);
    expect(others.map((i) => names[i])).toEqual(others.map(label));
  });

  it("keeps the glosses while the tiles turn grey once the game moves on", async () => {
    tiles()[(question.answer + 1) % 4]?.click();
    await world.frame();
    controller.nextQuestion();
    await world.frame();
    expect(looks()).toEqual(expected(true));
  });

  it("offers the continuation over the card's own page, a moment after a wrong tap", async () => {
    tiles()[(question.answer + 1) % 4]?.click();
    await world.frame();
    vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
    expect(world.dialogs.current?.page.id).toBe(world.navigator.top?.id);
  });
});

describe("QuestionCard", () => {
  let world: QuizWorld;
  let container: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    world = setUpQuiz();
    world.startGame();
    container = document.createElement("div");
    document.body.append(container);
  });

  afterEach(() => {
    render(null, container);
    container.remove();
    vi.useRealTimers();
  });

  it("shows the Japanese line and the Vietnamese line, each marked with its language", () => {
    // かれはにほんごを（）ます。 with the options はなし, たたき, ねむり, のみ.
    const first = questionFromRow(questionBank[0] ?? {});
    world.renderInPage(container, () => (
      <QuestionCard game={world.services.game} question={first} />
    ));
    const text = container.querySelector(".question-card__text");
    expect(text?.textContent).toBe(first.question);
    expect(
      [...(text?.querySelectorAll("[lang]") ?? [])].map((line) => line.getAttribute("lang")),
    ).toEqual(["ja", "vi"]);
    expect(text?.querySelector("[lang=ja]")?.textContent).toBe("かれはにほんごを（）ます。");
    expect(container.querySelector(".option__label")?.textContent).toBe("1.はなし");
  });
});

describe("Option", () => {
  let world: QuizWorld;
  let container: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    world = setUpQuiz();
    world.startGame();
    container = document.createElement("div");
    document.body.append(container);
  });

  afterEach(() => {
    render(null, container);
    container.remove();
    vi.useRealTimers();
  });

  /** One tile of the first option, alone on a page, given at each build what `pressOf` gives. */
  const mountTile = (pressOf: () => () => void) =>
    world.renderInPage(container, () => (
      <Option
        game={world.services.game}
        text="はる"
        description="Mùa xuân"
        index={0}
        press={pressOf()}
      />
    ));

  /** One tile of the first option, alone on a page; its button. */
  function showTile(press: () => void): HTMLButtonElement | null {
    mountTile(() => press);
    return container.querySelector("button");
  }

  it("taps with the press of its latest build, while the timer ticks on", async () => {
    const first = vi.fn();
    const latest = vi.fn();
    let press = first;
    const page = mountTile(() => press);
    await world.elapse(200);
    press = latest;
    await page.rebuild();
    await world.elapse(200);
    container.querySelector("button")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it("counts a tap on the space above its border as a tap on the tile", () => {
    const press = vi.fn();
    const button = showTile(press);
    const tile = button?.querySelector(".option__tile");
    // The space above the border is the button's own padding: the tile is inside the button.
    expect(button?.firstElementChild).toBe(tile);
    button?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["touch", true],
    ["pen", true],
    ["mouse", false],
  ])("a %s press skips the emulated mouse events: %s, and still taps", (pointerType, skipped) => {
    const press = vi.fn();
    const button = showTile(press);
    const down = new PointerEvent("pointerdown", { bubbles: true, cancelable: true, pointerType });
    button?.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(skipped);
    button?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(press).toHaveBeenCalledTimes(1);
  });
});
