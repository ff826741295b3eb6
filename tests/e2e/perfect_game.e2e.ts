import { describe, expect, it } from "vitest";
import { expectNoErrors, openApp } from "./harness";
import {
  advance,
  answer,
  pressedTiles,
  pressNext,
  quizTexts,
  SETTLE_MS,
  scoreScreen,
  shownQuestion,
  startGame,
  tile,
  turnPhone,
} from "./quiz_driver";

const QUESTION_COUNT = 30;

describe("a game with every answer right", () => {
  it("scores 300, and turning the phone midway keeps the counter, timer and tiles", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);

    for (let number = 1; number <= QUESTION_COUNT; number++) {
      if (number === 2) {
        await advance(page, 5000 - SETTLE_MS);
        const shown = await shownQuestion(page);
        const expected = { counter: " Câu hỏi 2", timer: " 5 giây" };
        expect(await quizTexts(page)).toEqual(expected);

        await turnPhone(app.page, "landscape");
        expect(await quizTexts(page)).toEqual(expected);
        expect(await shownQuestion(page)).toBe(shown);

        const { index } = await answer(page, "right");
        await turnPhone(app.page, "portrait");
        await advance(page, 3000);
        // Answered: the timer stands still, through the turn and after it.
        expect(await quizTexts(page)).toEqual(expected);
        expect(await shownQuestion(page)).toBe(shown);
        expect((await pressedTiles(page, shown)).indexOf(true)).toBe(index);
        for (const gloss of shown.options_descriptions) {
          expect(await page.getByText(gloss, { exact: true }).first().isVisible()).toBe(true);
        }
        expect(await tile(page, shown, index).getAttribute("aria-label")).toBe(
          `${index + 1}.${shown.options[index]} ${shown.options_descriptions[index]?.trim()}, đúng`,
        );
      } else {
        expect(await quizTexts(page)).toMatchObject({ counter: ` Câu hỏi ${number}` });
        await answer(page, "right");
      }
      await pressNext(page);
    }

    expect(await scoreScreen(page)).toEqual({ title: true, score: "300 điểm" });
    expectNoErrors(app);
  });
});
