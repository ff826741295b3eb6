import { describe, expect, it } from "vitest";
import { expectNoErrors, openApp } from "./harness";
import {
  advance,
  answer,
  counter,
  dialogCount,
  pressedTiles,
  pressNext,
  quizTexts,
  SETTLE_MS,
  scoreScreen,
  shownQuestion,
  startButton,
  startGame,
} from "./quiz_driver";

const QUESTION_COUNT = 30;

describe("leaving a game with the back control", () => {
  it("goes home on Back; the wrong answer's pending offer never comes, and a new game is fresh", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    await answer(page, "right");
    await pressNext(page);
    await advance(page, 3000);
    await answer(page, "wrong");

    await page.getByRole("button", { name: "Back", exact: true }).tap();
    await advance(page, SETTLE_MS);
    expect(await startButton(page).isVisible()).toBe(true);
    expect(await counter(page).count()).toBe(0);

    await advance(page, 2000);
    expect(await dialogCount(page)).toBe(0);
    await advance(page, 60_000);
    expect(await startButton(page).isVisible()).toBe(true);
    expect(await dialogCount(page)).toBe(0);

    // The closed game's controller is gone: the new screen registers a fresh one.
    await startGame(page);
    expect(await quizTexts(page)).toEqual({ counter: " Câu hỏi 1", timer: " 0 giây" });
    expect(await pressedTiles(page, await shownQuestion(page))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expectNoErrors(app);
  });

  it("goes home on the browser's back from the last question; its timer runs out on nothing", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    for (let number = 1; number < QUESTION_COUNT; number++) await pressNext(page);
    expect(await quizTexts(page)).toEqual({ counter: " Câu hỏi 30", timer: " 0 giây" });

    await page.goBack();
    await advance(page, SETTLE_MS);
    expect(await startButton(page).isVisible()).toBe(true);

    // Were the game still alive, the end of this run would push its score screen.
    await advance(page, 60_000);
    expect(await startButton(page).isVisible()).toBe(true);
    expect(await scoreScreen(page)).toEqual({ title: false, score: null });

    await startGame(page);
    expect(await quizTexts(page)).toEqual({ counter: " Câu hỏi 1", timer: " 0 giây" });
    expectNoErrors(app);
  });
});
