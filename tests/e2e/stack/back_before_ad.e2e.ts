import { describe, expect, it } from "vitest";
import { expectNoErrors, openApp } from "../harness";
import {
  advance,
  answer,
  continueOffer,
  counter,
  dialogCount,
  pressNext,
  SETTLE_MS,
  scoreLine,
  startButton,
  startGame,
  testAd,
} from "../quiz_driver";
import { backControl, playToScore } from "./stack_driver";

describe("a back between the request of a full-screen ad and its appearance", () => {
  it("after the offer's Ok keeps the game on its answered question, with no video and no reward", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    await answer(page, "wrong");
    await advance(page, 2000);
    await advance(page, SETTLE_MS);
    // The clock stands still from the tap to the back: the video has not been drawn yet.
    await continueOffer(page).getByRole("button", { name: "Ok", exact: true }).tap();
    await page.goBack();
    await advance(page, SETTLE_MS);

    // The quiz page is still there.
    expect(await counter(page).count()).toBe(1);
    expect(await counter(page).textContent()).toBe(" Câu hỏi 1");
    expect(await dialogCount(page)).toBe(0);
    // Long past the video's reward: nothing plays, and the game is not carried on.
    await advance(page, 8000);
    expect(await testAd(page, "Rewarded video").count()).toBe(0);
    expect(await counter(page).textContent()).toBe(" Câu hỏi 1");
    expect(await dialogCount(page)).toBe(0);

    // The game goes on by Next, and one back still goes home.
    await pressNext(page);
    expect(await counter(page).textContent()).toBe(" Câu hỏi 2");
    await page.goBack();
    await advance(page, SETTLE_MS);
    expect(await startButton(page).isVisible()).toBe(true);
    expectNoErrors(app);
  });

  it("after 'Làm lại' keeps the new game, with no interstitial over it", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    await playToScore(page, 1);
    await page.getByRole("button", { name: "Làm lại", exact: true }).tap();
    await page.goBack();
    await advance(page, SETTLE_MS);

    // The quiz page is still there.
    expect(await counter(page).count()).toBe(1);
    expect(await counter(page).textContent()).toBe(" Câu hỏi 1");
    expect(await testAd(page, "Interstitial").count()).toBe(0);
    // The new game's clock runs once the ad is gone.
    await advance(page, 3000);
    expect(await page.getByText(/^\s*3 giây\s*$/).count()).toBe(1);

    await backControl(page).tap();
    await advance(page, SETTLE_MS);
    expect(await scoreLine(page).textContent()).toBe("10 điểm");
    expectNoErrors(app);
  });
});
