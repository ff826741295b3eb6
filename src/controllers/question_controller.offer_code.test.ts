/*
 * Checks what a game does when its wrong-answer delay ends before the offer's code has loaded.
 * Each test starts a game on a loader it settles by hand, answers wrong and runs the delay out, so
 * the follow-up is left waiting. It then resolves or rejects the load and looks at the dialogs and
 * the score screen.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyModule } from "../platform/lazy/lazy_module";
import * as offerCode from "./continue_offer";
import { WRONG_ANSWER_DELAY_MS } from "./question_controller";
import { type Game, gameTestBed } from "./question_controller.fakes";

const bed = gameTestBed();

/** The offer's code as the app loads it: each load waits until the test lets it come or fail. */
function codeOnRequest() {
  const loads: { resolve: (code: typeof offerCode) => void; reject: (error: Error) => void }[] = [];
  const code = lazyModule(
    () =>
      new Promise<typeof offerCode>((resolve, reject) => {
        // Each run of the loader adds one pair, so `loads[0]` settles the first try and `loads[1]`
        // the second.
        loads.push({ resolve, reject });
      }),
  );
  return { code, loads };
}

/** Lets the promises of a load settle, with no timer moving. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("QuestionController's offer, its code not yet there", () => {
  it("comes once the code has come, over the game's page", async () => {
    const { code, loads } = codeOnRequest();
    const game = bed.startGame({ offerCode: code });
    game.tapWrong();
    vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
    expect(game.dialog.shown).toEqual([]);
    loads[0]?.resolve(offerCode);
    await settle();
    expect(game.dialog.open).toHaveLength(1);
    expect(game.dialog.open[0]?.page).toBe(game.page);
    expect(game.openScoreScreen).not.toHaveBeenCalled();
  });

  it.each([
    ["the game was left", (_game: Game) => bed.registry.resetAll()],
    [
      "the score screen covers the game",
      (game: Game) => {
        game.page.isCurrent = false;
      },
    ],
  ])("is not made by code that comes after %s", async (_case, leave) => {
    const { code, loads } = codeOnRequest();
    const game = bed.startGame({ offerCode: code });
    game.tapWrong();
    vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
    // The game is left after the delay but before the code arrives. The first check in
    // `afterWrongAnswer` has passed by then, so only the repeated check inside the `use` callback
    // can hold the offer back.
    leave(game);
    loads[0]?.resolve(offerCode);
    await settle();
    expect(game.dialog.shown).toEqual([]);
  });

  it("that cannot be had leaves the game going on, and the next follow-up tries again", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { code, loads } = codeOnRequest();
    const game = bed.startGame({ offerCode: code });
    game.tapWrong();
    vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
    loads[0]?.reject(new Error("offline"));
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(game.dialog.shown).toEqual([]);
    expect(game.openScoreScreen).not.toHaveBeenCalled();
    // As after a dismissed offer: Next goes on, and the next question's time runs.
    game.next();
    expect(game.controller.questionNumber.value).toBe(2);
    expect(game.controller.animationController.isAnimating).toBe(true);
    game.tapWrong();
    vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
    // No reward was used and question 2 is not the last, so this follow-up asks for the code
    // again. The second entry proves that the failed load was not kept as the answer.
    expect(loads).toHaveLength(2);
    loads[1]?.resolve(offerCode);
    await settle();
    expect(game.dialog.open).toHaveLength(1);
  });
});
