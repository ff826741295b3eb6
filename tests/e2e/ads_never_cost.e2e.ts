import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors } from "./harness";
import { advance, browserBack, resize, SETTLE_MS, tapBox } from "./monkey/driver";
import {
  answer,
  closeAd,
  counterOf,
  finishWithNext,
  look,
  openTestApp,
  PUSH_MS,
  tapCancel,
  tapNext,
  tapOk,
  tapReplay,
  tapStart,
  verdictOf,
} from "./monkey/game";
import type { Snapshot } from "./monkey/observe";
import { WRONG_ANSWER_DELAY_MS } from "./races/race_checks";

// An ad never costs the player the game, the time or a tap: back during a full-screen ad, the
// question's time under whatever covers it, the offer at the end of a game, what a continuation
// buys, double taps across a screen change, back after a long session, and Ok with no video.

const REWARD_SECONDS = 2;
const NO_VIDEO_TEXT = "Không có video. Hãy thử lại sau.";

/** Presses Next until question `number` shows. */
async function nextTo(page: Page, number: number): Promise<Snapshot> {
  let s = await look(page);
  while (counterOf(s) < number) s = await tapNext(page);
  expect(counterOf(s)).toBe(number);
  return s;
}

/** A wrong answer on the question shown, Next first if told, and the offer 2 s later. */
async function wrongToOffer(page: Page, nextFirst = false): Promise<Snapshot> {
  await answer(page, "wrong");
  if (nextFirst) await tapNext(page);
  await advance(page, WRONG_ANSWER_DELAY_MS);
  const offered = await look(page);
  expect(offered.offers).toHaveLength(1);
  return offered;
}

/** From the home screen to a score screen whose interstitial has loaded. */
async function scoreWithLoadedInterstitial(page: Page): Promise<Snapshot> {
  await tapStart(page);
  await finishWithNext(page, "0 điểm");
  await advance(page, 1000);
  return look(page);
}

/** Watches the rewarded video to its reward and closes it. */
async function watchToReward(page: Page): Promise<void> {
  await advance(page, REWARD_SECONDS * 1000 + 100);
  expect((await look(page)).ads[0]?.status).toBe("Reward earned");
  await closeAd(page);
}

const closeByBack = (page: Page) => browserBack(page);
const closeByEscape = (page: Page) => page.keyboard.press("Escape");

describe("an ad never costs the player the game, the time or a tap", () => {
  describe("back during a full-screen ad closes the ad, never the page under it", () => {
    it.each([
      ["the back key", closeByBack],
      ["Escape", closeByEscape],
    ])(
      "the rewarded video, by %s: no reward, the game stays on its answered question",
      async (_, close) => {
        const app = await openTestApp({ devAds: { rewardSeconds: REWARD_SECONDS } });
        const { page } = app;
        await tapStart(page);
        await answer(page, "wrong");
        await advance(page, WRONG_ANSWER_DELAY_MS);
        const watching = await tapOk(page);
        expect(watching.ads.map((ad) => ad.kind)).toEqual(["Rewarded video"]);
        const stack = watching.probe?.pages.map((p) => p.id);

        await close(page);
        await advance(page, SETTLE_MS);
        // Long enough for the countdown to have ended, had the video stayed.
        await advance(page, REWARD_SECONDS * 1000 + 1500);
        const after = await look(page);
        expect(after.ads).toEqual([]);
        expect(after.screen).toBe("quiz");
        expect(after.probe?.pages.map((p) => p.id)).toEqual(stack);
        expect(counterOf(after)).toBe(1);
        expect(verdictOf(after)).toBe("sai");
        expect(after.historyDepth).toBe(after.probe?.depth);
        // No continuation was earned: Next carries the game on, and the next wrong answer offers again.
        expect(counterOf(await tapNext(page))).toBe(2);
        await answer(page, "wrong");
        await advance(page, WRONG_ANSWER_DELAY_MS);
        expect((await look(page)).offers).toHaveLength(1);
        expectNoErrors(app);
      },
    );

    it("a later wrong answer's follow-up opens no offer over the video, so back still closes the video", async () => {
      const app = await openTestApp({ devAds: { rewardSeconds: 30 } });
      const { page } = app;
      await tapStart(page);
      await answer(page, "wrong");
      await advance(page, 1000);
      await tapNext(page);
      await answer(page, "wrong");
      await advance(page, WRONG_ANSWER_DELAY_MS - 1000 - 300 - SETTLE_MS);
      const watching = await tapOk(page);
      expect(watching.ads.map((ad) => ad.kind)).toEqual(["Rewarded video"]);
      await advance(page, WRONG_ANSWER_DELAY_MS);
      const later = await look(page);
      expect(later.offers).toEqual([]);
      expect(later.ads).toHaveLength(1);

      await browserBack(page);
      await advance(page, SETTLE_MS);
      const after = await look(page);
      expect(after.ads).toEqual([]);
      expect(after.screen).toBe("quiz");
      expect(after.probe?.pages.map((p) => p.id)).toEqual(watching.probe?.pages.map((p) => p.id));
      expect(counterOf(after)).toBe(2);
      expectNoErrors(app);
    });

    it.each([
      ["the back key", closeByBack],
      ["Escape", closeByEscape],
    ])("the interstitial after Làm lại, by %s: the new game stays on top", async (_, close) => {
      const app = await openTestApp();
      const { page } = app;
      await scoreWithLoadedInterstitial(page);
      const replayed = await tapReplay(page);
      expect(replayed.ads.map((ad) => ad.kind)).toEqual(["Interstitial"]);
      const stack = replayed.probe?.pages.map((p) => p.id);

      await close(page);
      await advance(page, SETTLE_MS);
      const after = await look(page);
      expect(after.ads).toEqual([]);
      expect(after.screen).toBe("quiz");
      expect(after.probe?.pages.map((p) => p.id)).toEqual(stack);
      expect(counterOf(after)).toBe(1);
      expect(verdictOf(after)).toBeNull();
      expect(after.historyDepth).toBe(after.probe?.depth);
      // The next back is the page's own again.
      await browserBack(page);
      await advance(page, PUSH_MS);
      expect((await look(page)).screen).toBe("score");
      expectNoErrors(app);
    });
  });

  describe("a question's time stands still while anything covers it", () => {
    it("under the offer that opens over the next question, and runs on once it is dismissed", async () => {
      const app = await openTestApp();
      const { page } = app;
      await tapStart(page);
      await answer(page, "wrong");
      await advance(page, 500);
      await tapNext(page);
      await advance(page, WRONG_ANSWER_DELAY_MS - 500);
      const offered = await look(page);
      expect(offered.offers).toHaveLength(1);
      expect(counterOf(offered)).toBe(2);
      const label = offered.quiz?.timerLabel;
      expect(secondsOf(offered)).toBeLessThanOrEqual(2);

      await advance(page, 10_000);
      expect((await look(page)).quiz?.timerLabel).toBe(label);
      await page.keyboard.press("Escape");
      await advance(page, 3000);
      const dismissed = await look(page);
      expect(dismissed.offers).toEqual([]);
      expect(counterOf(dismissed)).toBe(2);
      // It ran on from where it stood: three seconds more, give or take the rounding.
      expect(Math.abs(secondsOf(dismissed) - secondsOf(offered) - 3)).toBeLessThanOrEqual(1);
      expectNoErrors(app);
    });

    it("under the rewarded video: the question the video was offered over keeps its time", async () => {
      const app = await openTestApp({ devAds: { rewardSeconds: 30 } });
      const { page } = app;
      await tapStart(page);
      await answer(page, "wrong");
      await advance(page, 500);
      await tapNext(page);
      await advance(page, WRONG_ANSWER_DELAY_MS - 500);
      const offered = await look(page);
      await tapOk(page);
      await advance(page, 20_000);
      expect((await look(page)).quiz?.timerLabel).toBe(offered.quiz?.timerLabel);
      await closeAd(page);
      await advance(page, 1500);
      const after = await look(page);
      expect(counterOf(after)).toBe(2);
      // Closed before its reward: the question runs on from where it stood, 1.5 s more.
      expect(secondsOf(after) - secondsOf(offered)).toBeLessThanOrEqual(2);
      expectNoErrors(app);
    });

    it("under the interstitial: the new game's first question starts its time when the ad closes", async () => {
      const app = await openTestApp();
      const { page } = app;
      await scoreWithLoadedInterstitial(page);
      expect((await tapReplay(page)).ads.map((ad) => ad.kind)).toEqual(["Interstitial"]);
      await advance(page, 45_000);
      const covered = await look(page);
      expect(covered.quiz?.timerLabel).toBe(" 0 giây");
      await closeAd(page);
      await advance(page, 5000);
      const after = await look(page);
      expect(counterOf(after)).toBe(1);
      expect(after.quiz?.timerLabel).toBe(" 5 giây");
      expectNoErrors(app);
    });

    it("with no interstitial to show, the new game's time starts at once", async () => {
      const app = await openTestApp({ devAds: { load: "fail" } });
      const { page } = app;
      await tapStart(page);
      await finishWithNext(page, "0 điểm");
      const replayed = await tapReplay(page);
      expect(replayed.ads).toEqual([]);
      await advance(page, 5000 - PUSH_MS - SETTLE_MS);
      expect((await look(page)).quiz?.timerLabel).toBe(" 5 giây");
      expectNoErrors(app);
    });
  });

  describe("the offer belongs to its question", () => {
    it("left open over the last question, it never lets the game end under it; Ok then carries the game on", async () => {
      const app = await openTestApp({ devAds: { rewardSeconds: REWARD_SECONDS } });
      const { page } = app;
      await tapStart(page);
      await nextTo(page, 29);
      await wrongToOffer(page, true);

      await advance(page, 70_000);
      const waited = await look(page);
      expect(waited.screen).toBe("quiz");
      expect(waited.offers).toHaveLength(1);
      expect(counterOf(waited)).toBe(30);
      expect(waited.probe?.pages.map((p) => p.routeName)).not.toContain("/ScoreScreen");

      await tapOk(page);
      await watchToReward(page);
      await advance(page, 400);
      const going = await look(page);
      expect(going.screen).toBe("quiz");
      expect(counterOf(going)).toBe(30);
      expect(verdictOf(going)).toBeNull();
      expect(going.quiz?.timerLabel).toBe(" 0 giây");
      // The last question can still be answered, and it counts.
      expect(verdictOf(await answer(page, "right"))).toBe("đúng");
      await finishWithNext(page, "10 điểm");
      expectNoErrors(app);
    });

    it("Cancel ends the game once, and the score screen shows with no offer over it", async () => {
      const app = await openTestApp();
      const { page } = app;
      await tapStart(page);
      await wrongToOffer(page);
      const ended = await tapCancel(page);
      await advance(page, PUSH_MS);
      const s = await look(page);
      expect(ended.offers).toEqual([]);
      expect(s.screen).toBe("score");
      expect(s.probe?.overlayCount).toBe(0);
      expectNoErrors(app);
    });
  });

  describe("a continuation moves on one question from the one answered wrong", () => {
    it("Next, then Ok: the game stays on the question Next showed, with its time afresh", async () => {
      const app = await openTestApp({ devAds: { rewardSeconds: REWARD_SECONDS } });
      const { page } = app;
      await tapStart(page);
      const question = (await wrongToOffer(page, true)).quiz?.japanese;
      await tapOk(page);
      await watchToReward(page);
      await advance(page, 400);
      const after = await look(page);
      expect(counterOf(after)).toBe(2);
      expect(after.quiz?.japanese).toBe(question);
      expect(verdictOf(after)).toBeNull();
      expect(after.quiz?.timerLabel).toBe(" 0 giây");
      await advance(page, 3000);
      expect((await look(page)).quiz?.timerLabel).toBe(" 3 giây");
      expectNoErrors(app);
    });

    it.each([500, 700, 900])(
      "a reward %i ms after the close, with Next pressed in between, moves the game only once",
      async (delay) => {
        const app = await openTestApp({
          devAds: { rewardSeconds: REWARD_SECONDS, rewardAfterCloseMs: delay },
        });
        const { page } = app;
        await tapStart(page);
        await wrongToOffer(page);
        await tapOk(page);
        await watchToReward(page);
        const moved = await tapNext(page, 150);
        expect(counterOf(moved)).toBe(2);
        const question = moved.quiz?.japanese;
        await advance(page, delay + 400);
        const after = await look(page);
        expect(counterOf(after)).toBe(2);
        expect(after.quiz?.japanese).toBe(question);
        expect(verdictOf(after)).toBeNull();
        // The reward was given: the next wrong answer ends the game without an offer.
        await answer(page, "wrong");
        await advance(page, WRONG_ANSWER_DELAY_MS);
        const ended = await look(page);
        expect(ended.offers).toEqual([]);
        expect(ended.screen).toBe("score");
        expectNoErrors(app);
      },
    );
  });

  describe("a screen change swallows the taps of the press that caused it", () => {
    it.each([0, 50, 150, 250, 350])(
      "in landscape, with no interstitial, a second tap %i ms after Làm lại answers nothing",
      async (gap) => {
        const app = await openTestApp({ devAds: { load: "fail" } });
        const { page } = app;
        await resize(page, { width: 800, height: 360 });
        await tapStart(page);
        await finishWithNext(page, "0 điểm");
        const score = await look(page);
        const replay = score.score?.replay;
        if (!replay) throw new Error("no Làm lại button");
        await tapBox(page, replay, score);
        await advance(page, gap);
        await tapBox(page, replay, score);
        await advance(page, PUSH_MS);
        const after = await look(page);
        expect(after.screen).toBe("quiz");
        expect(counterOf(after)).toBe(1);
        expect(verdictOf(after)).toBeNull();
        expect(after.plays).toEqual({ right: 0, wrong: 0, other: 0 });
        // A tap once the new page has settled is the player's own (on a tile the display shows
        // whole: in landscape the lower ones lie under the banner).
        const shown = after.quiz?.tiles.find(
          (t) => t.box.y + t.box.height <= after.viewport.height * 0.9,
        );
        if (!shown) throw new Error("no tile in sight");
        await tapBox(page, shown.box, after);
        await advance(page, SETTLE_MS);
        expect(verdictOf(await look(page))).not.toBeNull();
        expectNoErrors(app);
      },
    );
  });

  describe("back always works", () => {
    it("after 60 games with Làm lại, every back pops one page down to home, and the stack stays bounded", {
      timeout: 300_000,
    }, async () => {
      const app = await openTestApp({ devAds: { load: "fail" } });
      const { page } = app;
      await tapStart(page);
      for (let game = 1; game <= 60; game++) {
        await answer(page, "wrong");
        await advance(page, WRONG_ANSWER_DELAY_MS);
        await tapCancel(page);
        await advance(page, PUSH_MS);
        if (game < 60) await tapReplay(page);
      }
      let s = await look(page);
      expect(s.screen).toBe("score");
      const pages = s.probe?.pages.length ?? 0;
      expect(pages).toBeLessThanOrEqual(50);
      // Every page the stack holds can be gone back to, one back a page.
      for (let backs = 1; s.screen !== "home"; backs++) {
        if (backs > pages) throw new Error(`still on a ${s.screen} screen after ${backs} backs`);
        const before = s.probe?.pages.length ?? 0;
        if (s.quiz?.back && backs % 2 === 0) await tapBox(page, s.quiz.back, s);
        else await browserBack(page);
        await advance(page, PUSH_MS);
        s = await look(page);
        expect(s.probe?.pages.length).toBe(before - 1);
      }
      expect(s.probe?.pages).toHaveLength(1);
      expect(s.probe?.registeredCount).toBe(0);
      // And from home, a new game and its back still work.
      await tapStart(page);
      const quiz = await look(page);
      expect(quiz.screen).toBe("quiz");
      if (!quiz.quiz?.back) throw new Error("no Back control");
      await tapBox(page, quiz.quiz.back, quiz);
      await advance(page, 600);
      expect((await look(page)).screen).toBe("home");
      expectNoErrors(app);
    });
  });

  it.each([
    ["every load fails", { load: "fail" as const }],
    ["no load ever answers", { load: "never" as const }],
    ["every show fails", { show: "fail" as const }],
  ])("Ok with no video (%s) says so, then Next carries the answered game on", async (_, devAds) => {
    const app = await openTestApp({ devAds });
    const { page } = app;
    await tapStart(page);
    await wrongToOffer(page);
    await tapOk(page);
    const notice = page.getByText(NO_VIDEO_TEXT, { exact: true });
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await page.getByRole("status").filter({ hasText: NO_VIDEO_TEXT }).count()).toBe(1);
    const s = await look(page);
    expect(s.ads).toEqual([]);
    expect(s.offers).toEqual([]);
    expect(counterOf(s)).toBe(1);
    expect(verdictOf(s)).toBe("sai");
    const label = s.quiz?.timerLabel;
    await advance(page, 5000);
    const later = await look(page);
    expect(later.quiz?.timerLabel).toBe(label);
    expect(await notice.count()).toBe(0);
    expect(counterOf(await tapNext(page))).toBe(2);
    expectNoErrors(app);
  });

  it("a wrong answer on the last question leads to the score screen, with no offer", async () => {
    const app = await openTestApp();
    const { page } = app;
    await tapStart(page);
    await nextTo(page, 30);
    expect(verdictOf(await answer(page, "wrong"))).toBe("sai");
    await advance(page, WRONG_ANSWER_DELAY_MS);
    const ended = await look(page);
    expect(ended.offers).toEqual([]);
    expect(ended.screen).toBe("score");
    expect(ended.score?.line).toBe("0 điểm");
    expectNoErrors(app);
  });
});

function secondsOf(s: Snapshot): number {
  const match = /^ (\d+) giây$/.exec(s.quiz?.timerLabel ?? "");
  if (!match) throw new Error(`no seconds label: ${s.quiz?.timerLabel}`);
  return Number(match[1]);
}
