/*
 * Presses back at awkward moments: during the push of a quiz page, twice in a row, over an open
 * offer, and down into a game that was already left. Each test opens its own app, acts through
 * taps and browserBack, moves the page's clock with advance, and reads the result from a fresh
 * look. A snapshot goes stale as soon as the app moves, so the checks come after a SETTLE_MS
 * advance. Each test also checks through expectInStep that browser history and page stack still
 * agree.
 */
import { describe, expect, it } from "vitest";
import { expectNoErrors } from "../harness";
import { advance, browserBack, SETTLE_MS, tapBox } from "../monkey/driver";
import {
  answer,
  closeAd,
  counterOf,
  finishWithNext,
  look,
  openTestApp,
  tapNext,
  tapReplay,
  tapStart,
  verdictOf,
} from "../monkey/game";
import { expectBackWalksDownAndLeaves, expectInStep, WRONG_ANSWER_DELAY_MS } from "./race_checks";

describe("races", () => {
  describe("back", () => {
    it.each([0, 100, 290])(
      "%i ms into the 300 ms push removes the new quiz page and closes its game",
      async (at) => {
        const app = await openTestApp();
        const { page } = app;
        const home = await look(page);
        const start = home.home?.start;
        if (!start) throw new Error("no start button");
        // Tapped by its box so that this test sets how far the push has run when back is pressed:
        // with 290, 10 ms of the 300 are left.
        await tapBox(page, start, home);
        await advance(page, at);
        await browserBack(page);
        await advance(page, SETTLE_MS);
        const back = await look(page);
        expect(back.screen).toBe("home");
        // The removed page must leave no registration behind. A leftover would make the count
        // after the next start two instead of one.
        expect(back.probe?.registeredCount).toBe(0);
        expectInStep(back);

        // The next start is a fresh game.
        await advance(page, 5000);
        const again = await tapStart(page);
        expect(counterOf(again)).toBe(1);
        // The 5 s spent on the home page must not count: a timer carried over from the removed
        // game would already read several seconds.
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
        // The selector skips pages marked aria-hidden, so both clicks reach the Back of the page
        // on top and not one on a covered page.
        const back = document.querySelector<HTMLElement>(
          '.page:not([aria-hidden]) button[aria-label="Back"]',
        );
        back?.click();
        back?.click();
      });
      // History moves in real time, which advance does not drive, so this polls until no back is
      // pending before the clock runs on.
      await expect.poll(async () => (await look(page)).probe?.backsInFlight).toBe(0);
      await advance(page, SETTLE_MS);
      const s = await look(page);
      // about:blank lies just below the home page in history, so a second back that took effect
      // would have left the app.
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
      // No advance between the two presses: the second arrives before the page's clock has run the
      // closing of the offer.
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
      // The first game was left on its last question, which Next passed without an answer. That is
      // why it can still be judged below.
      expect(counterOf(left)).toBe(30);
      expect(left.probe?.registeredCount).toBe(1);
      expectInStep(left);
      // Its tiles still judge for it, and its Next ends it with its own score.
      await answer(page, "right");
      const again = await tapNext(page);
      expect(again.screen).toBe("score");
      // 10 points from the first question plus 10 from the thirtieth, answered just now. The
      // replayed game adds nothing.
      expect(again.score?.line).toBe("20 điểm");
      expectNoErrors(app);
    });
  });
});
