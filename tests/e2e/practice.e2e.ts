import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Questions } from "../../src/models/Questions";
import { expectNoErrors, openApp } from "./harness";
import { ALL_RIGHT_TEXT, openReview, practiceButton, startPractice } from "./learner_driver";
import {
  advance,
  answer,
  continueOffer,
  counter,
  pressNext,
  SETTLE_MS,
  scoreLine,
  shownQuestion,
  startGame,
} from "./quiz_driver";

/** The question texts, sorted, to compare sets of questions. */
function texts(questions: readonly Questions[]): string[] {
  return questions.map((question) => question.question).sort();
}

/** Plays the practice or game on screen to its end, answering each question as told. */
async function play(page: Page, verdicts: readonly ("right" | "wrong")[]): Promise<Questions[]> {
  const shown: Questions[] = [];
  for (const [i, verdict] of verdicts.entries()) {
    expect(await counter(page).textContent()).toBe(` Câu hỏi ${i + 1}`);
    shown.push(await shownQuestion(page));
    await answer(page, verdict);
    if (verdict === "right") await pressNext(page);
  }
  return shown;
}

describe("practising the questions missed", () => {
  it("plays exactly the wrong and passed questions, and then the last one missed, down to none", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    // Right, passed by Next, then wrong and Cancel on the offer.
    await answer(page, "right");
    await pressNext(page);
    const passed = await shownQuestion(page);
    await pressNext(page);
    const { question: wrong } = await answer(page, "wrong");
    await advance(page, 2000);
    await advance(page, 600);
    await continueOffer(page).getByRole("button", { name: "Cancel", exact: true }).tap();
    await advance(page, 1000);
    expect(await scoreLine(page).textContent()).toBe("10 điểm");

    await openReview(page);
    expect(await practiceButton(page).count()).toBe(1);
    await startPractice(page);
    // The practice's first question is 1 of its own two; one right and one wrong, which was its
    // last: the score follows the wrong answer with no offer, as on a full game's last question.
    const [first, second] = await play(page, ["right", "wrong"]);
    expect(texts([first as Questions, second as Questions])).toEqual(texts([passed, wrong]));
    await advance(page, 2000);
    await advance(page, 1000);
    expect(await continueOffer(page).count()).toBe(0);
    expect(await scoreLine(page).textContent()).toBe("10 điểm");

    await openReview(page);
    await startPractice(page);
    const [last] = await play(page, ["right"]);
    expect(last?.question).toBe(second?.question);
    expect(await scoreLine(page).textContent()).toBe("10 điểm");

    await openReview(page);
    expect(await practiceButton(page).count()).toBe(0);
    expect(await page.getByText(ALL_RIGHT_TEXT, { exact: true }).isVisible()).toBe(true);
    expectNoErrors(app);
  });
});
