/*
 * Checks that a full-screen test ad keeps taps from reaching the quiz page beneath it. Each test
 * brings up an ad, taps where the controls of that page stand, and then looks for any trace: a
 * changed counter, a verdict, another page or a sound. Afterwards it closes the ad and checks that
 * the game goes on normally.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors } from "../harness";
import { advance, SETTLE_MS, tapBox } from "../monkey/driver";
import {
  answer,
  closeAd,
  counterOf,
  finishWithNext,
  look,
  MOVE_MS,
  openTestApp,
  tapOk,
  tapReplay,
  tapStart,
  verdictOf,
} from "../monkey/game";
import type { Box, Snapshot } from "../monkey/observe";
import { expectPlays, WRONG_ANSWER_DELAY_MS } from "./race_checks";

describe("races", () => {
  describe("taps under a test ad", () => {
    // Strict comparisons: boxes that merely share an edge do not overlap, so such a control is
    // still tapped.
    const overlaps = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

    /** Taps where the tiles, Next and Back of `under` are, except on the ad's own close control. */
    async function tapEverywhereUnder(page: Page, under: Snapshot): Promise<void> {
      // The ad comes from a fresh look, because `under` may have been taken before the ad showed,
      // as in the rewarded video test.
      const ad = (await look(page)).ads[0];
      if (!ad) throw new Error("no test ad is showing");
      const targets = [...(under.quiz?.tiles.map((tile) => tile.box) ?? [])];
      if (under.quiz?.next) targets.push(under.quiz.next);
      if (under.quiz?.back) targets.push(under.quiz.back);
      for (const box of targets) {
        if (!overlaps(box, ad.close)) await tapBox(page, box, under);
      }
      // Gives a tap that did get through time to show its effect before the caller looks.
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
      // Home and quiz. A tap that reached Back would leave one page.
      expect(watching.probe?.pages).toHaveLength(2);

      // Just past the 3 s reward set above, so closing the video now earns the move to question 2.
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
      // Each question is passed with Next and none answered, hence 0 points.
      await finishWithNext(page, "0 điểm");
      await advance(page, 1000);
      const replayed = await tapReplay(page);
      expect(replayed.ads.map((ad) => ad.kind)).toEqual(["Interstitial"]);
      await tapEverywhereUnder(page, replayed);
      const under = await look(page);
      expect(counterOf(under)).toBe(1);
      expect(verdictOf(under)).toBeNull();
      // Home, the first quiz, its score screen and the new quiz: replay adds a page and keeps the
      // earlier ones.
      expect(under.probe?.pages).toHaveLength(4);
      await closeAd(page);
      expect(verdictOf(await answer(page, "right"))).toBe("đúng");
      // A single right sound in total shows that the taps under the ad played nothing, even
      // unseen.
      await expectPlays(app, { right: 1, wrong: 0 });
      expectNoErrors(app);
    });
  });
});
