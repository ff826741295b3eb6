/*
 * Plays 27 games in one session and, after each, goes back from the following game to check that
 * the finished one still has its own score screen and review. Each round adds two lines to `seen`,
 * compared only at the end, so a failure shows all the games that went astray.
 */
import { describe, expect, it } from "vitest";
import { expectNoErrors, openApp } from "../harness";
import { advance, SETTLE_MS, scoreLine, startGame } from "../quiz_driver";
import { answerRight, backControl, playToScore, replay, reviewLink } from "./stack_driver";

/** More games than the page stack holds: it drops its oldest pages from about the 23rd on. */
const GAMES = 27;

describe("a score screen gone back to", () => {
  it("shows its own game's score and review however many games came after it", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    const seen: string[] = [];
    for (let game = 1; game <= GAMES; game++) {
      const wrong = await playToScore(page, 2);
      await replay(page);
      // Four right answers against the finished game's two: a screen that read the newer game
      // would not show (2) or 20 điểm.
      await answerRight(page, 4);
      await backControl(page).tap();
      await advance(page, SETTLE_MS);

      await reviewLink(page).tap();
      await page.getByRole("heading", { name: "Xem lại lượt chơi" }).waitFor();
      await advance(page, SETTLE_MS);
      const cards = page.locator("article").filter({ visible: true });
      const fold = page.getByRole("button", { name: /^Câu trả lời đúng/ });
      // `answer` is a zero-based index, while tiles count from one: index 2 gives "3." and the
      // third option.
      const ending = `${wrong.answer + 1}.${wrong.options[wrong.answer]}`;
      seen.push(
        `game ${game}: ${await cards.count()} card, ${await fold.textContent()}, ` +
          `ending ${(await cards.first().textContent())?.includes(ending) ? "its own" : "another"}`,
      );
      await backControl(page).tap();
      await advance(page, SETTLE_MS);
      seen.push(`game ${game}: ${await scoreLine(page).textContent()}`);
      // This starts the game the next round plays; after the last round none is needed.
      if (game < GAMES) await replay(page);
    }
    expect(seen).toEqual(
      Array.from({ length: GAMES }, (_, i) => [
        `game ${i + 1}: 1 card, Câu trả lời đúng (2), ending its own`,
        `game ${i + 1}: 20 điểm`,
      ]).flat(),
    );
    expectNoErrors(app);
  }, 240_000);
});
