/*
 * Taps Next many times in a row, once on the first question and once on the last. The box of the
 * button is read from one snapshot and reused for every tap, so later taps land on the same spot
 * whatever the app has moved there meanwhile. A fresh look afterwards shows what the burst did to
 * the counter, the sounds and the page stack.
 */
import { describe, expect, it } from "vitest";
import { expectNoErrors } from "../harness";
import { advance, tapBox } from "../monkey/driver";
import {
  counterOf,
  look,
  MOVE_MS,
  openTestApp,
  tapNext,
  tapStart,
  verdictOf,
} from "../monkey/game";
import { expectBackWalksDownAndLeaves, expectInStep } from "./race_checks";

describe("races", () => {
  describe("Next", () => {
    it("spammed on one question moves on and judges nothing", async () => {
      const app = await openTestApp();
      const { page } = app;
      const s = await tapStart(page);
      const next = s.quiz?.next;
      if (!next) throw new Error("no Next button");
      // No time is advanced between the taps, so none of the twenty waits for the move begun by
      // the one before.
      for (let i = 0; i < 20; i++) await tapBox(page, next, s);
      await advance(page, MOVE_MS);
      const after = await look(page);
      // Every press restarts the move from the page nearest to where the track stands.
      expect(counterOf(after)).toBe(2);
      expect(verdictOf(after)).toBeNull();
      expect(after.quiz?.timerLabel).toBe(" 0 giây");
      // A tap that fell through to a tile would have started a sound, even if its verdict were no
      // longer on screen.
      expect(after.plays).toEqual({ right: 0, wrong: 0, other: 0 });
      expectInStep(after);
      expectNoErrors(app);
    });

    it("spammed on the last question pushes one score screen, and back walks down the stack", async () => {
      const app = await openTestApp();
      const { page } = app;
      let s = await tapStart(page);
      while (counterOf(s) < 30) s = await tapNext(page);
      const next = s.quiz?.next;
      if (!next) throw new Error("no Next button");
      // Ten taps 40 ms apart spread over 400 ms, so the later ones come after the first has begun
      // to push the score screen.
      for (let i = 0; i < 10; i++) {
        await tapBox(page, next, s);
        await advance(page, 40);
      }
      const score = await look(page);
      expect(score.screen).toBe("score");
      expect(score.probe?.pages.map((p) => p.routeName)).toEqual([
        "/WelcomeScreen",
        "/QuizScreen",
        "/ScoreScreen",
      ]);
      await expectBackWalksDownAndLeaves(app);
      expectNoErrors(app);
    });
  });
});
