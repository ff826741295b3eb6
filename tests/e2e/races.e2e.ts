import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type App, expectNoErrors } from "./harness";
import {
  advance,
  browserBack,
  multiTouch,
  rightAnswerOf,
  SETTLE_MS,
  tapAt,
  tapBox,
} from "./monkey/driver";
import {
  answer,
  closeAd,
  counterOf,
  finishWithNext,
  look,
  MOVE_MS,
  openTestApp,
  tapCancel,
  tapHome,
  tapNext,
  tapOk,
  tapReplay,
  tapStart,
  verdictOf,
} from "./monkey/game";
import { type Box, center, type Snapshot } from "./monkey/observe";

const WRONG_ANSWER_DELAY_MS = 2000;

/** Sounds take real time to fetch and decode: wait until the page has started this many. */
async function expectPlays(app: App, plays: { right: number; wrong: number }): Promise<void> {
  await expect
    .poll(async () => {
      const { right, wrong } = (await look(app.page)).plays;
      return { right, wrong };
    })
    .toEqual(plays);
  // And no more come.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const { right, wrong } = (await look(app.page)).plays;
  expect({ right, wrong }).toEqual(plays);
}

/** The app's history mark and its page stack agree. */
function expectInStep(s: Snapshot): void {
  expect(s.probe?.backsInFlight).toBe(0);
  expect(s.historyDepth).toBe(s.probe?.depth);
  expect(s.uncoveredPages).toBe(1);
}

/**
 * Presses the system back until the app is left: each press removes exactly one page (or closes
 * the open dialog), in stack order, and the press on the home page leaves the app.
 */
async function expectBackWalksDownAndLeaves(app: App): Promise<void> {
  const { page } = app;
  let s = await look(page);
  expectInStep(s);
  const routes = (snap: Snapshot) => snap.probe?.pages.map((p) => p.routeName) ?? [];
  while ((s.probe?.depth ?? 0) > 0) {
    const before = s;
    await browserBack(page);
    await advance(page, SETTLE_MS);
    s = await look(page);
    expectInStep(s);
    if (before.offers.length > 0) {
      expect(s.offers).toEqual([]);
      expect(routes(s)).toEqual(routes(before));
    } else {
      expect(routes(s)).toEqual(routes(before).slice(0, -1));
    }
    if (s.screen === "quiz") expect(s.probe?.registeredCount).toBe(1);
  }
  expect(routes(s)).toEqual(["/WelcomeScreen"]);
  // Waits for the blank page to load: a context closed while that navigation is still under
  // way can hang the browser's teardown.
  await page.goBack({ waitUntil: "load" });
  expect(page.url()).toBe("about:blank");
}

/** A question's tile boxes, from the snapshot. */
function tileCenter(s: Snapshot, index: number) {
  const box = s.quiz?.tiles[index]?.box;
  if (!box) throw new Error(`No tile ${index + 1} to tap`);
  return center(box);
}

function rightIndex(s: Snapshot): number {
  return rightAnswerOf(s.quiz?.japanese ?? "");
}

describe("races", () => {
  describe("taps on the tiles", () => {
    it("a double tap on the right tile judges once: one sound, one point", async () => {
      const app = await openTestApp();
      const { page } = app;
      const s = await tapStart(page);
      const { x, y } = tileCenter(s, rightIndex(s));
      await tapAt(page, x, y, 2);
      await advance(page, SETTLE_MS);
      expect(verdictOf(await look(page))).toBe("đúng");
      await expectPlays(app, { right: 1, wrong: 0 });
      await finishWithNext(page, "10 điểm");
      expectNoErrors(app);
    });

    it("a double tap on a wrong tile judges once: one sound, one offer", async () => {
      const app = await openTestApp();
      const { page } = app;
      const s = await tapStart(page);
      const { x, y } = tileCenter(s, (rightIndex(s) + 1) % 4);
      await tapAt(page, x, y, 2);
      await advance(page, WRONG_ANSWER_DELAY_MS);
      expect((await look(page)).offers).toHaveLength(1);
      // At once: Escape works from the moment the offer shows.
      await page.keyboard.press("Escape");
      await advance(page, WRONG_ANSWER_DELAY_MS * 2);
      expect((await look(page)).offers).toEqual([]);
      await expectPlays(app, { right: 0, wrong: 1 });
      expectNoErrors(app);
    });

    it("the right tile, then a wrong one in the same frame: the first tap is the judgement", async () => {
      const app = await openTestApp();
      const { page } = app;
      const s = await tapStart(page);
      const right = rightIndex(s);
      for (const index of [right, (right + 1) % 4]) {
        const { x, y } = tileCenter(s, index);
        await tapAt(page, x, y);
      }
      await advance(page, WRONG_ANSWER_DELAY_MS + 100);
      const after = await look(page);
      expect(verdictOf(after)).toBe("đúng");
      expect(after.quiz?.tiles[right]?.isPressed).toBe(true);
      expect(after.offers).toEqual([]);
      await expectPlays(app, { right: 1, wrong: 0 });
      await finishWithNext(page, "10 điểm");
      expectNoErrors(app);
    });

    it("two fingers on two tiles at once judge at most once", async () => {
      const app = await openTestApp();
      const { page, context } = app;
      const s = await tapStart(page);
      const right = rightIndex(s);
      await multiTouch(page, context, [tileCenter(s, right), tileCenter(s, (right + 2) % 4)]);
      await advance(page, WRONG_ANSWER_DELAY_MS + 100);
      const after = await look(page);
      const judged = after.quiz?.tiles.filter((tile) => tile.verdict !== null) ?? [];
      expect(judged.length).toBeLessThanOrEqual(1);
      const { right: rights, wrong } = after.plays;
      expect(rights + wrong).toBeLessThanOrEqual(1);
      expect(after.offers.length).toBe(verdictOf(after) === "sai" ? 1 : 0);
      expectNoErrors(app);
    });

    it.each([0, 60, 125, 200])(
      "a tap %i ms into the 250 ms page move judges the question moved to, once",
      async (at) => {
        const app = await openTestApp();
        const { page } = app;
        await tapStart(page);
        await answer(page, "right");
        // Where the next question's tiles will stand once the move is over.
        const moving = await tapNext(page, at);
        expect(moving.quiz?.pageIndex).toBe(1);
        const right = rightIndex(moving);
        const { x, y } = tileCenter(moving, right);
        await tapAt(page, x, y);
        await tapAt(page, x, y);
        await advance(page, MOVE_MS);
        const after = await look(page);
        expect(counterOf(after)).toBe(2);
        expect(verdictOf(after)).toBe("đúng");
        await expectPlays(app, { right: 2, wrong: 0 });
        await finishWithNext(page, "20 điểm");
        expectNoErrors(app);
      },
    );
    it("a tap on the question sliding out during the move judges nothing", async () => {
      const app = await openTestApp();
      const { page, context } = app;
      const s = await tapStart(page);
      // Hold every CSS transition where it starts, so the old question stays under the finger.
      const cdp = await context.newCDPSession(page);
      await cdp.send("Animation.enable");
      await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
      const next = s.quiz?.next;
      if (!next) throw new Error("no Next button");
      await tapBox(page, next, s);
      await advance(page, 100);
      const { x, y } = tileCenter(s, rightIndex(s));
      await tapAt(page, x, y);
      await advance(page, SETTLE_MS);
      await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
      await advance(page, MOVE_MS);
      const after = await look(page);
      expect(counterOf(after)).toBe(2);
      expect(verdictOf(after)).toBeNull();
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await look(page)).plays).toEqual({ right: 0, wrong: 0, other: 0 });
      // The question moved to is judged as usual.
      expect(verdictOf(await answer(page, "right"))).toBe("đúng");
      await finishWithNext(page, "10 điểm");
      expectNoErrors(app);
    });
  });

  describe("Next", () => {
    it("spammed on one question moves on and judges nothing", async () => {
      const app = await openTestApp();
      const { page } = app;
      const s = await tapStart(page);
      const next = s.quiz?.next;
      if (!next) throw new Error("no Next button");
      for (let i = 0; i < 20; i++) await tapBox(page, next, s);
      await advance(page, MOVE_MS);
      const after = await look(page);
      // Every press restarts the move from the page nearest to where the track stands.
      expect(counterOf(after)).toBe(2);
      expect(verdictOf(after)).toBeNull();
      expect(after.quiz?.timerLabel).toBe(" 0 giây");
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

  describe("back", () => {
    it.each([0, 100, 290])(
      "%i ms into the 300 ms push removes the new quiz page and closes its game",
      async (at) => {
        const app = await openTestApp();
        const { page } = app;
        const home = await look(page);
        const start = home.home?.start;
        if (!start) throw new Error("no start button");
        await tapBox(page, start, home);
        await advance(page, at);
        await browserBack(page);
        await advance(page, SETTLE_MS);
        const back = await look(page);
        expect(back.screen).toBe("home");
        expect(back.probe?.registeredCount).toBe(0);
        expectInStep(back);

        // The next start is a fresh game.
        await advance(page, 5000);
        const again = await tapStart(page);
        expect(counterOf(again)).toBe(1);
        expect(again.quiz?.timerLabel).toBe(" 0 giây");
        expect(again.probe?.registeredCount).toBe(1);
        await expectBackWalksDownAndLeaves(app);
        expectNoErrors(app);
      },
    );

    it("two taps on the back control before the first lands go back one page", async () => {
      const app = await openTestApp();
      const { page } = app;
      await tapStart(page);
      // Both clicks in one task, as when the browser has not yet moved through history.
      await page.evaluate(() => {
        const back = document.querySelector<HTMLElement>(
          '.page:not([aria-hidden]) button[aria-label="Back"]',
        );
        back?.click();
        back?.click();
      });
      await expect.poll(async () => (await look(page)).probe?.backsInFlight).toBe(0);
      await advance(page, SETTLE_MS);
      const s = await look(page);
      expect(page.url()).not.toBe("about:blank");
      expect(s.screen).toBe("home");
      expectInStep(s);
      expectNoErrors(app);
    });

    it("with the offer open closes the offer only; the game stays answered and goes on", async () => {
      const app = await openTestApp();
      const { page } = app;
      await tapStart(page);
      await answer(page, "wrong");
      await advance(page, WRONG_ANSWER_DELAY_MS);
      const offered = await look(page);
      expect(offered.offers).toHaveLength(1);
      expectInStep(offered);
      await browserBack(page);
      await advance(page, SETTLE_MS);
      const closed = await look(page);
      expect(closed.offers).toEqual([]);
      expect(closed.screen).toBe("quiz");
      expect(verdictOf(closed)).toBe("sai");
      expectInStep(closed);
      expect(counterOf(await tapNext(page))).toBe(2);
      await expectBackWalksDownAndLeaves(app);
      expectNoErrors(app);
    });

    it("twice with the offer open closes the offer, then the quiz page", async () => {
      const app = await openTestApp();
      const { page } = app;
      await tapStart(page);
      await answer(page, "wrong");
      await advance(page, WRONG_ANSWER_DELAY_MS);
      await browserBack(page);
      await browserBack(page);
      await advance(page, SETTLE_MS);
      const s = await look(page);
      expect(s.screen).toBe("home");
      expect(s.offers).toEqual([]);
      expect(s.probe?.registeredCount).toBe(0);
      expectInStep(s);
      expectNoErrors(app);
    });

    it("after play again walks back through the left game, whose tiles and Next play on", async () => {
      const app = await openTestApp();
      const { page } = app;
      await tapStart(page);
      await answer(page, "right");
      await finishWithNext(page, "10 điểm");
      await tapReplay(page);
      await advance(page, 1000);
      const replayed = await look(page);
      if (replayed.ads.length > 0) await closeAd(page);
      // Back from the new game, then from the first score screen, to the first game's page.
      await browserBack(page);
      await advance(page, SETTLE_MS);
      await browserBack(page);
      await advance(page, SETTLE_MS);
      const left = await look(page);
      expect(left.screen).toBe("quiz");
      expect(counterOf(left)).toBe(30);
      expect(left.probe?.registeredCount).toBe(1);
      expectInStep(left);
      // Its tiles still judge for it, and its Next ends it with its own score.
      await answer(page, "right");
      const again = await tapNext(page);
      expect(again.screen).toBe("score");
      expect(again.score?.line).toBe("20 điểm");
      expectNoErrors(app);
    });
  });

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

  describe("taps under a test ad", () => {
    const overlaps = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

    /** Taps where the tiles, Next and Back of `under` are, except on the ad's own close control. */
    async function tapEverywhereUnder(page: Page, under: Snapshot): Promise<void> {
      const ad = (await look(page)).ads[0];
      if (!ad) throw new Error("no test ad is showing");
      const targets = [...(under.quiz?.tiles.map((tile) => tile.box) ?? [])];
      if (under.quiz?.next) targets.push(under.quiz.next);
      if (under.quiz?.back) targets.push(under.quiz.back);
      for (const box of targets) {
        if (!overlaps(box, ad.close)) await tapBox(page, box, under);
      }
      await advance(page, SETTLE_MS);
    }

    it("the rewarded video swallows taps on the tiles, Next and Back", async () => {
      const app = await openTestApp({ devAds: { rewardSeconds: 3 } });
      const { page } = app;
      await tapStart(page);
      await answer(page, "wrong");
      await advance(page, WRONG_ANSWER_DELAY_MS);
      const under = await look(page);
      await tapOk(page);
      await tapEverywhereUnder(page, under);
      const watching = await look(page);
      expect(watching.ads.map((ad) => ad.kind)).toEqual(["Rewarded video"]);
      expect(counterOf(watching)).toBe(1);
      expect(verdictOf(watching)).toBe("sai");
      expect(watching.probe?.pages).toHaveLength(2);

      await advance(page, 3100);
      await closeAd(page);
      await advance(page, MOVE_MS);
      const moved = await look(page);
      expect(counterOf(moved)).toBe(2);
      await expectPlays(app, { right: 0, wrong: 1 });
      expectNoErrors(app);
    });

    it("the interstitial over a new game swallows taps, and the game starts clean", async () => {
      const app = await openTestApp();
      const { page } = app;
      await tapStart(page);
      await finishWithNext(page, "0 điểm");
      await advance(page, 1000);
      const replayed = await tapReplay(page);
      expect(replayed.ads.map((ad) => ad.kind)).toEqual(["Interstitial"]);
      await tapEverywhereUnder(page, replayed);
      const under = await look(page);
      expect(counterOf(under)).toBe(1);
      expect(verdictOf(under)).toBeNull();
      expect(under.probe?.pages).toHaveLength(4);
      await closeAd(page);
      expect(verdictOf(await answer(page, "right"))).toBe("đúng");
      await expectPlays(app, { right: 1, wrong: 0 });
      expectNoErrors(app);
    });
  });
});
