import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors, openApp } from "../harness";
import {
  advance,
  answer,
  continueOffer,
  counter,
  quizTexts,
  SETTLE_MS,
  startButton,
  startGame,
} from "../quiz_driver";
import { backControl } from "./stack_driver";

/** Leaves something behind by back, so that Forward has an entry of the app's to go to. */
const leavings: [string, (page: Page) => Promise<void>][] = [
  [
    "a game left for home",
    async (page) => {
      await startGame(page);
      await backControl(page).tap();
      await advance(page, SETTLE_MS);
    },
  ],
  [
    "the offer closed by back",
    async (page) => {
      await startGame(page);
      await answer(page, "wrong");
      await advance(page, 2000);
      await advance(page, SETTLE_MS);
      await continueOffer(page).waitFor();
      await page.goBack();
      await advance(page, SETTLE_MS);
      expect(await continueOffer(page).count()).toBe(0);
    },
  ],
];

describe("the browser's Forward", () => {
  it.each(leavings)(
    "after %s keeps back in step: a new game goes home at the first back",
    async (_, leave) => {
      const app = await openApp();
      const { page } = app;
      await advance(page, SETTLE_MS);
      await leave(page);
      await page.goForward();
      await advance(page, SETTLE_MS);

      if (await startButton(page).isVisible()) await startGame(page);
      expect(await counter(page).count()).toBe(1);
      await page.goBack();
      await advance(page, SETTLE_MS);
      expect(await startButton(page).isVisible()).toBe(true);
      expect(await counter(page).count()).toBe(0);

      // And the game after it too, by the app bar's back.
      await startGame(page);
      expect(await quizTexts(page)).toEqual({ counter: " Câu hỏi 1", timer: " 0 giây" });
      await backControl(page).tap();
      await advance(page, SETTLE_MS);
      expect(await startButton(page).isVisible()).toBe(true);
      expectNoErrors(app);
    },
  );
});
