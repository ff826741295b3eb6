import { describe, expect, it } from "vitest";
import { type App, expectNoErrors } from "../harness";
import { advance, browserBack, SETTLE_MS } from "../monkey/driver";
import {
  answer,
  closeAd,
  counterOf,
  finishWithNext,
  look,
  openTestApp,
  tapCancel,
  tapHome,
  tapNext,
  tapReplay,
  tapStart,
  verdictOf,
} from "../monkey/game";
import type { Snapshot } from "../monkey/observe";
import { expectInStep, WRONG_ANSWER_DELAY_MS } from "./race_checks";

describe("races", () => {
  describe("leaving a game while its page move runs", () => {
    /**
     * The offer of an earlier wrong answer, Cancel and then the score screen's home or play-again
     * button, all inside the 250 ms move of a Next; then a new game, 5 s old.
     */
    async function leaveDuringMove(app: App, how: "home" | "play again"): Promise<Snapshot> {
      const { page } = app;
      await tapStart(page);
      await answer(page, "wrong");
      await advance(page, WRONG_ANSWER_DELAY_MS - 100 - SETTLE_MS);
      await tapNext(page, 100);
      expect((await look(page)).offers).toHaveLength(1);
      expect((await tapCancel(page)).screen).toBe("score");
      const left = how === "home" ? await tapHome(page) : await tapReplay(page);
      if (left.ads.length > 0) await closeAd(page);
      await advance(page, 1000);
      if (how === "home") {
        const home = await look(page);
        expect(home.screen).toBe("home");
        // The left game's views finished their move under the home page and started nothing.
        expect(home.probe?.registeredCount).toBe(0);
        await tapStart(page);
      }
      await advance(page, 5000);
      const game = await look(page);
      expect(game.probe?.boundPageIds).toEqual([game.probe?.pages.at(-1)?.id]);
      expect(counterOf(game)).toBe(1);
      expectInStep(game);
      return game;
    }

    it("then home: the next game starts clean, and the left one plays on when gone back to", async () => {
      const app = await openTestApp();
      const { page } = app;
      const game = await leaveDuringMove(app, "home");
      expect(game.quiz?.timerLabel).toBe(" 5 giây");
      // Down to the left game's page: it plays on with its own game, from its second question.
      for (let i = 0; i < 3; i++) {
        await browserBack(page);
        await advance(page, SETTLE_MS);
      }
      const back = await look(page);
      expect(back.screen).toBe("quiz");
      expect(counterOf(back)).toBe(2);
      expect(back.probe?.boundPageIds).toEqual([back.probe?.pages.at(-1)?.id]);
      expect(verdictOf(await answer(page, "right"))).toBe("đúng");
      await finishWithNext(page, "10 điểm");
      expectNoErrors(app);
    });

    it("then play again: the next game starts clean", async () => {
      const app = await openTestApp();
      const game = await leaveDuringMove(app, "play again");
      expect(game.quiz?.timerLabel).toBe(" 6 giây");
      expectNoErrors(app);
    });
  });
});
