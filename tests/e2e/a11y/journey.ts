// Walks a player through every state of the app once, stopping at each for a look.
import type { Page } from "playwright-core";
import {
  advance,
  answer,
  continueOffer,
  pressNext,
  SETTLE_MS,
  scoreLine,
  startGame,
  testAd,
} from "../quiz_driver";

export type AppState =
  | "home"
  | "quiz idle"
  | "quiz answered wrong"
  | "continue offer"
  | "rewarded video"
  | "quiz answered right"
  | "score"
  | "review"
  | "review, right answers open";

/**
 * From a freshly opened app: the home screen, a question before and after a wrong answer, the
 * offer, the video it plays, a right answer on the next question, the score screen after a
 * second wrong answer, and its review, with its right answers folded and open. `visit` runs at
 * each, with the page settled.
 */
export async function visitEveryState(
  page: Page,
  visit: (state: AppState) => Promise<void>,
): Promise<void> {
  await advance(page, SETTLE_MS);
  await visit("home");

  await startGame(page);
  await advance(page, 1000);
  await visit("quiz idle");

  await answer(page, "wrong");
  await advance(page, 500);
  await visit("quiz answered wrong");

  // The offer comes 2 s after the answer and rises into place in 500 ms.
  await advance(page, 1500);
  await advance(page, 600);
  await visit("continue offer");

  await continueOffer(page).getByRole("button", { name: "Ok", exact: true }).tap();
  await advance(page, SETTLE_MS);
  await visit("rewarded video");

  await advance(page, 5000);
  await testAd(page, "Rewarded video").getByRole("button", { name: "Close ad", exact: true }).tap();
  await advance(page, SETTLE_MS);
  await answer(page, "right");
  await advance(page, 500);
  await visit("quiz answered right");

  await pressNext(page);
  await answer(page, "wrong");
  await advance(page, 2000);
  await advance(page, 1000);
  await scoreLine(page).waitFor();
  await visit("score");

  await page.getByRole("button", { name: "Xem lại", exact: true }).filter({ visible: true }).tap();
  await advance(page, SETTLE_MS);
  await visit("review");

  await page.getByRole("button", { name: /^Câu trả lời đúng/ }).tap();
  await advance(page, SETTLE_MS);
  await visit("review, right answers open");
}
