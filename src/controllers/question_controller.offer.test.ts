import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { QUESTION_TIME_MS } from "../game/timer";
import { REWARDED_VIDEO_EVENT_KINDS } from "../platform/ads/types";
import { REWARD_AFTER_CLOSE_GRACE_MS } from "./continue_offer";
import { QuestionController, WRONG_ANSWER_DELAY_MS } from "./question_controller";
import {
  fakeGameDeps,
  gameTestBed,
  openOffer,
  useContinuation,
  watchVideo,
} from "./question_controller.fakes";

const bed = gameTestBed();
const { startGame } = bed;

describe("QuestionController", () => {
  describe("the continue offer", () => {
    it("asks, in Vietnamese, whether to watch an ad to go on answering", () => {
      const game = startGame();
      openOffer(game);
      const { description, lang } = game.dialog.open[0]?.request ?? {};
      expect(description).toBe("Bạn có muốn xem quảng cáo để tiếp tục trả lời?");
      expect(lang).toBe("vi");
      expect(game.dialog.open[0]?.page).toBe(game.page);
    });

    it("Cancel opens the score screen and shows no video", () => {
      const game = startGame();
      openOffer(game);
      game.dialog.press("cancel");
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      expect(game.rewarded.shows).toBe(0);
    });

    it("Ok shows the video and installs the continuation", () => {
      const game = startGame();
      openOffer(game);
      game.dialog.press("ok");
      expect(game.rewarded.shows).toBe(1);
      expect(game.rewarded.listener).toBeTypeOf("function");
      expect(game.openScoreScreen).not.toHaveBeenCalled();
    });

    it("a dismissal leaves the answered question with the timer stopped until Next", () => {
      const game = startGame();
      openOffer(game);
      const stoppedAt = game.controller.animation.value;
      game.dialog.press("dismiss");
      game.clock.advance(2 * QUESTION_TIME_MS);
      vi.advanceTimersByTime(10_000);
      expect(game.rewarded.shows).toBe(0);
      expect(game.openScoreScreen).not.toHaveBeenCalled();
      expect(game.controller.isAnswered).toBe(true);
      expect(game.controller.animation.value).toBe(stoppedAt);
      game.next();
      expect(game.controller.questionNumber.value).toBe(2);
      expect(game.controller.animationController.isAnimating).toBe(true);
    });

    it("is shown over the quiz page when Next took the tapped card away", () => {
      const game = startGame();
      game.tapWrong();
      game.next();
      vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
      expect(game.dialog.open).toHaveLength(1);
      expect(game.dialog.open[0]?.page).toBe(game.page);
    });

    it("is not stacked over an open one by a second wrong answer's follow-up", () => {
      const game = startGame();
      game.tapWrong();
      vi.advanceTimersByTime(1000);
      game.next();
      game.tapWrong();
      vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
      expect(game.dialog.shown).toHaveLength(1);
    });
  });

  describe("the reward continuation", () => {
    it.each([
      ["the reward comes before the close", ["rewarded", "closed"]],
      ["the reward comes just after the close", ["closed", "rewarded"]],
    ] as const)("moves on once when %s", (_case, events) => {
      const game = startGame();
      watchVideo(game);
      game.rewarded.emit("opened");
      for (const kind of events) game.rewarded.emit(kind);
      game.clock.advance(300);
      expect(game.controller.isRewardUsed).toBe(true);
      expect(game.controller.isAnswered).toBe(false);
      expect(game.controller.questionNumber.value).toBe(2);
      expect(game.controller.animation.value).toBeLessThan(0.01);
      expect(game.controller.animationController.isAnimating).toBe(true);
      expect(game.rewarded.listener).toBeNull();
    });

    it("waits for the close before the next question's time starts", () => {
      const game = startGame();
      watchVideo(game);
      game.rewarded.emit("rewarded");
      game.clock.advance(5000);
      expect(game.controller.questionNumber.value).toBe(1);
      expect(game.controller.animationController.isAnimating).toBe(false);
      game.rewarded.emit("closed");
      expect(game.controller.animationController.isAnimating).toBe(true);
    });

    it("accepts a reward up to the grace period after the close, not later", () => {
      const late = startGame();
      watchVideo(late);
      late.rewarded.emit("closed");
      vi.advanceTimersByTime(REWARD_AFTER_CLOSE_GRACE_MS);
      late.rewarded.emit("rewarded");
      expect(late.controller.isRewardUsed).toBe(false);
      bed.registry.resetAll();
      const inTime = startGame();
      watchVideo(inTime);
      inTime.rewarded.emit("closed");
      vi.advanceTimersByTime(REWARD_AFTER_CLOSE_GRACE_MS - 1);
      inTime.rewarded.emit("rewarded");
      expect(inTime.controller.isRewardUsed).toBe(true);
    });

    it("leaves the game as a dismissed offer when the video closes without a reward", () => {
      const game = startGame();
      watchVideo(game);
      const stoppedAt = game.controller.animation.value;
      game.rewarded.emit("closed");
      vi.advanceTimersByTime(REWARD_AFTER_CLOSE_GRACE_MS);
      game.clock.advance(1000);
      expect(game.controller.isRewardUsed).toBe(false);
      expect(game.controller.isAnswered).toBe(true);
      expect(game.controller.animation.value).toBe(stoppedAt);
      expect(game.rewarded.listener).toBeNull();
    });

    // Every event used to run it: the show's own "opened" moved the game on without a reward.
    it("is not run by any event but the reward", () => {
      const game = startGame();
      watchVideo(game);
      for (const kind of REWARDED_VIDEO_EVENT_KINDS) {
        if (kind !== "rewarded" && kind !== "closed") game.rewarded.emit(kind);
      }
      game.clock.advance(300);
      expect(game.controller.isRewardUsed).toBe(false);
      expect(game.controller.pageController.page).toBe(0);
    });

    it("runs once, however many events follow", () => {
      const game = startGame();
      watchVideo(game);
      for (let i = 0; i < 3; i++) {
        game.rewarded.emit("rewarded");
        game.rewarded.emit("closed");
        game.clock.advance(300);
      }
      expect(game.controller.questionNumber.value).toBe(2);
    });

    it("is never run by a later game's load or show", () => {
      const first = startGame({ pageId: 1 });
      watchVideo(first);
      bed.registry.resetAll();
      const unit = first.rewarded;
      const second = bed.registry.putShared(
        new QuestionController({
          ...fakeGameDeps(),
          rewardedVideo: unit,
          frameClock: first.clock,
          dialog: first.dialog,
        }),
      );
      unit.emit("loaded");
      unit.emit("rewarded");
      unit.emit("closed");
      first.clock.advance(300);
      expect(first.controller.isRewardUsed).toBe(false);
      expect(first.controller.questionNumber.value).toBe(1);
      expect(second.isRewardUsed).toBe(false);
    });

    it("opens no second offer over the video that a later follow-up comes during", () => {
      const game = startGame();
      game.tapWrong();
      vi.advanceTimersByTime(1000);
      game.next();
      game.tapWrong();
      vi.advanceTimersByTime(1000);
      game.dialog.press("ok");
      vi.advanceTimersByTime(1000); // the second follow-up, during the video
      expect(game.dialog.open).toHaveLength(0);
      expect(game.dialog.shown).toHaveLength(1);
      expect(game.openScoreScreen).not.toHaveBeenCalled();
      game.rewarded.emit("rewarded");
      game.rewarded.emit("closed");
      expect(game.controller.isRewardUsed).toBe(true);
      // It goes on from the later question answered wrong.
      expect(game.controller.pageController.targetPage).toBe(2);
    });

    it("after use, a wrong answer ends the game 2000 ms later without an offer", () => {
      const game = startGame();
      useContinuation(game);
      game.tapWrong();
      vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS - 1);
      expect(game.openScoreScreen).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      expect(game.dialog.shown).toHaveLength(1);
    });

    it("judges the question after the continuation afresh", () => {
      const game = startGame();
      useContinuation(game);
      game.tapRight();
      expect(game.controller.numOfCorrectAns).toBe(1);
    });
  });

  describe("what covers the game", () => {
    it("holds the shown question's time while covered, and runs it on from there", () => {
      const game = startGame();
      game.clock.advance(10_000);
      const value = game.controller.animation.value;
      game.deps.cover.value = true;
      game.clock.advance(20_000);
      expect(game.controller.animation.value).toBe(value);
      expect(game.controller.animationController.isAnimating).toBe(false);
      game.deps.cover.value = false;
      game.clock.advance(QUESTION_TIME_MS - 10_000 - 100);
      expect(game.openScoreScreen).not.toHaveBeenCalled();
      expect(game.controller.questionNumber.value).toBe(1);
      game.clock.advance(400);
      expect(game.controller.questionNumber.value).toBe(2);
    });

    it("a continuation made while covered starts the next question's time once uncovered", () => {
      const game = startGame();
      watchVideo(game);
      game.deps.cover.value = true;
      game.rewarded.emit("rewarded");
      game.rewarded.emit("closed");
      game.clock.advance(5000);
      expect(game.controller.animation.value).toBe(0);
      game.deps.cover.value = false;
      game.clock.advance(6000);
      expect(game.controller.animation.value).toBeGreaterThan(0.09);
    });

    it("is the cover of the page its registration is bound to, not the top page's", () => {
      const ownPage = signal(false);
      const topPage = signal(true);
      const deps = {
        ...fakeGameDeps(),
        screenCover: (pageId: number | null) => (pageId === 3 ? ownPage : topPage),
      };
      const controller = bed.registry.putShared(new QuestionController(deps), 3);
      expect(controller.animationController.isAnimating).toBe(true);
      ownPage.value = true;
      expect(controller.animationController.isAnimating).toBe(false);
    });

    it("leaves an answered question's time stopped when the cover lifts", () => {
      const game = startGame();
      game.tapRight();
      game.deps.cover.value = true;
      game.deps.cover.value = false;
      expect(game.controller.animationController.isAnimating).toBe(false);
    });
  });

  describe("Ok with no video", () => {
    it.each([
      ["answers false", () => Promise.resolve(false)],
      ["fails", () => Promise.reject(new Error("no fill"))],
    ])(
      "when the show %s, says so, and the game stays as a dismissed offer leaves it",
      async (_, show) => {
        const game = startGame();
        game.rewarded.show = vi.fn(show);
        watchVideo(game);
        await vi.advanceTimersByTimeAsync(0);
        expect(game.dialog.notices.map((n) => n.request)).toEqual([
          { text: "Không có video. Hãy thử lại sau.", lang: "vi" },
        ]);
        expect(game.dialog.notices[0]?.page).toBe(game.page);
        expect(game.controller.isAnswered).toBe(true);
        expect(game.controller.animationController.isAnimating).toBe(false);
        // A reward that turns up later is not this show's.
        game.rewarded.emit("rewarded");
        game.rewarded.emit("closed");
        expect(game.controller.isRewardUsed).toBe(false);
        game.next();
        expect(game.controller.questionNumber.value).toBe(2);
      },
    );
  });

  describe("the end of the game", () => {
    it("closes the offer that the follow-up of an earlier wrong answer left open", () => {
      const game = startGame();
      openOffer(game);
      game.controller.questionNumber.value = game.controller.questions.length;
      game.controller.nextQuestion();
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      expect(game.dialog.open).toEqual([]);
    });
  });
});
