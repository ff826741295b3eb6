import { describe, expect, it } from "vitest";
import { appUrl, expectNoErrors, openApp } from "../harness";
import { advance, SETTLE_MS, startButton, startGame } from "../quiz_driver";
import { historyEntries, playToScore, replay } from "./stack_driver";

/** More pages than the stack keeps: it drops its oldest ones on the way. */
const GAMES = 30;

describe("back on the home screen after a long session", () => {
  it("leaves the app at the first press: no entry of the app's lies silent under home", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    for (let game = 1; game <= GAMES; game++) {
      await playToScore(page, 0);
      await replay(page);
    }
    let backs = 0;
    while (!(await startButton(page).isVisible()) && backs < 60) {
      await page.goBack();
      await advance(page, SETTLE_MS);
      backs++;
    }
    expect(await startButton(page).isVisible()).toBe(true);
    // Every back until home took a page of its own off the stack.
    expect(backs).toBeLessThan(50);
    await advance(page, 1000);

    // Under home there is nothing of the app's: a back there leaves it (or, with nothing
    // before it, closes an installed app).
    const { index, urls } = await historyEntries(page);
    const below = urls.slice(0, index).filter((url) => url.startsWith(appUrl()));
    expect(below).toEqual([]);
    expectNoErrors(app);
  }, 180_000);
});
