/*
 * Taps answer tiles in ways that could judge a question twice or judge the wrong one: double taps,
 * two tiles in one frame, two fingers, and taps during the move to the next question. Tile
 * positions come from a snapshot through tileCenter and rightIndex, and the taps are sent as raw
 * points. Judgement is then counted in three ways: the verdict on screen, the sounds started, and
 * the final score at 10 points a right answer. Sounds run in real time, so they are checked by
 * polling or a real wait and not by advance alone.
 */
import { describe, expect, it } from "vitest";
import { expectNoErrors } from "../harness";
import { advance, multiTouch, SETTLE_MS, tapAt, tapBox } from "../monkey/driver";
import {
  answer,
  counterOf,
  finishWithNext,
  look,
  MOVE_MS,
  openTestApp,
  tapNext,
  tapStart,
  verdictOf,
} from "../monkey/game";
import { expectPlays, rightIndex, tileCenter, WRONG_ANSWER_DELAY_MS } from "./race_checks";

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
      // The next tile, wrapping round after the fourth, is wrong whichever is right: with the
      // right one at index 3 this taps index 0.
      const { x, y } = tileCenter(s, (rightIndex(s) + 1) % 4);
      await tapAt(page, x, y, 2);
      await advance(page, WRONG_ANSWER_DELAY_MS);
      expect((await look(page)).offers).toHaveLength(1);
      // At once: Escape works from the moment the offer shows.
      await page.keyboard.press("Escape");
      // Twice the delay of an offer, so a second one queued by the second tap would have shown by
      // now.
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
      // Order matters: the right tile goes first, and the clock is not advanced before the wrong
      // one follows.
      for (const index of [right, (right + 1) % 4]) {
        const { x, y } = tileCenter(s, index);
        await tapAt(page, x, y);
      }
      // 100 ms past the delay after which a wrong answer brings its offer, so the empty list below
      // means that none was scheduled.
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
      // Zero is allowed as well: two simultaneous touches need not count as a tap on either tile.
      // What must not happen is a verdict on both.
      expect(judged.length).toBeLessThanOrEqual(1);
      const { right: rights, wrong } = after.plays;
      expect(rights + wrong).toBeLessThanOrEqual(1);
      // The offer has to match the verdict: one after a wrong judgement, none after a right one or
      // no judgement.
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
        // The snapshot already describes the question moved to, even at 0 ms, so rightIndex picks
        // the answer for that question and not for the old one.
        expect(moving.quiz?.pageIndex).toBe(1);
        const right = rightIndex(moving);
        const { x, y } = tileCenter(moving, right);
        await tapAt(page, x, y);
        await tapAt(page, x, y);
        await advance(page, MOVE_MS);
        const after = await look(page);
        expect(counterOf(after)).toBe(2);
        expect(verdictOf(after)).toBe("đúng");
        // One sound for the first question and one for this one. If both taps had judged, there
        // would be three.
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
      // The playback rate is set through the Animation domain, which has to be enabled first. A
      // rate of 0 freezes transitions only; the page's own clock still runs with advance.
      await cdp.send("Animation.enable");
      await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
      const next = s.quiz?.next;
      if (!next) throw new Error("no Next button");
      await tapBox(page, next, s);
      await advance(page, 100);
      // Uses the snapshot from before Next, so the point is the right tile of the old question,
      // held in place by the frozen transition.
      const { x, y } = tileCenter(s, rightIndex(s));
      await tapAt(page, x, y);
      await advance(page, SETTLE_MS);
      // Transitions must run again before the last advance, or the track would stay where it was
      // held.
      await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
      await advance(page, MOVE_MS);
      const after = await look(page);
      expect(counterOf(after)).toBe(2);
      expect(verdictOf(after)).toBeNull();
      // A real wait, since a sound set off by the tap would need time to be fetched and decoded
      // before it counted.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await look(page)).plays).toEqual({ right: 0, wrong: 0, other: 0 });
      // The question moved to is judged as usual.
      expect(verdictOf(await answer(page, "right"))).toBe("đúng");
      await finishWithNext(page, "10 điểm");
      expectNoErrors(app);
    });
  });
});
