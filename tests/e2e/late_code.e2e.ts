import { describe, expect, it } from "vitest";
import { expectNoErrors } from "./harness";
import { advance, tapBox, untilLoaded } from "./monkey/driver";
import {
  answer,
  counterOf,
  finishWithNext,
  look,
  openTestApp,
  tapNext,
  tapOk,
  tapStart,
  verdictOf,
} from "./monkey/game";

// The ports' code that loads after the first paint: the sounds, the vibration, the links and the
// ad glue. Without it the game must still run to its end, and nothing may wait for it for ever.

const LATE_CODE = /\/assets\/late_code-[^/]*\.js$/;
const OFFER_CODE = /\/assets\/continue_offer-[^/]*\.js$/;
const WRONG_ANSWER_DELAY_MS = 2000;

describe("the ports' code that loads after the first paint", () => {
  it("is there before the first answer: its sound starts, and the phone buzzes at once", async () => {
    const app = await openTestApp();
    const { page, context } = app;
    await context.addInitScript(() => {
      const buzzes: number[][] = [];
      (globalThis as unknown as { __BUZZES__: number[][] }).__BUZZES__ = buzzes;
      Navigator.prototype.vibrate = (pattern: number | Iterable<number>) => {
        buzzes.push(typeof pattern === "number" ? [pattern] : [...pattern]);
        return true;
      };
    });
    await page.reload({ waitUntil: "load" });
    await untilLoaded(page);
    await advance(page, 400);
    await tapStart(page);
    await answer(page, "right");
    const buzzes = () =>
      page.evaluate(() => (globalThis as unknown as { __BUZZES__: number[][] }).__BUZZES__);
    expect(await buzzes()).toEqual([[12]]);
    // The file is decoded in real time, after the code has come.
    await expect.poll(async () => (await look(page)).plays.right, { timeout: 10_000 }).toBe(1);
    expectNoErrors(app);
  });

  it("that cannot be had leaves a silent game that runs to its end, and links that open nothing", async () => {
    const app = await openTestApp();
    const { page } = app;
    // From the first load on, as a first visit on a failing connection would have it.
    await page.route(LATE_CODE, (route) => route.abort());
    await page.reload({ waitUntil: "load" });
    await advance(page, 400);

    const home = await look(page);
    const twitter = home.home?.links[0];
    if (!twitter) throw new Error("No Twitter button on the home screen");
    await tapBox(page, twitter, home);
    await advance(page, 400);
    expect((await look(page)).opened).toEqual([]);
    expect((await look(page)).screen).toBe("home");

    await tapStart(page);
    expect(verdictOf(await answer(page, "right"))).toBe("đúng");
    await tapNext(page);
    expect(verdictOf(await answer(page, "wrong"))).toBe("sai");
    await advance(page, WRONG_ANSWER_DELAY_MS);
    // The offer's dialog is code of its own; its video has no ad code behind it.
    expect((await look(page)).offers).toHaveLength(1);
    const asked = await tapOk(page);
    expect(asked.offers).toEqual([]);
    expect(asked.ads).toEqual([]);
    expect(counterOf(await tapNext(page))).toBe(3);
    await finishWithNext(page, "10 điểm");
    const ended = await look(page);
    expect(ended.plays).toEqual({ right: 0, wrong: 0, other: 0 });
    expect(ended.banners).toEqual([]);
    expectNoErrors(app, {
      allow: [
        /^(failed request:|console error: Failed to load resource).*late_code-/,
        // What a link tap logs whenever no opener can take its address.
        /^page error: Could not launch https:/,
      ],
    });
  });

  it("of the offer, if it cannot be had, leaves no offer after a wrong answer: the game goes on", async () => {
    const app = await openTestApp();
    const { page } = app;
    await page.route(OFFER_CODE, (route) => route.abort());
    await page.reload({ waitUntil: "load" });
    await advance(page, 400);

    await tapStart(page);
    expect(verdictOf(await answer(page, "wrong"))).toBe("sai");
    await advance(page, WRONG_ANSWER_DELAY_MS);
    // As after a dismissed offer: the answered question stays, Next goes on, nothing hangs.
    const after = await look(page);
    expect(after.offers).toEqual([]);
    expect(after.screen).toBe("quiz");
    expect(counterOf(await tapNext(page))).toBe(2);
    expect(verdictOf(await answer(page, "wrong"))).toBe("sai");
    await advance(page, WRONG_ANSWER_DELAY_MS);
    expect((await look(page)).offers).toEqual([]);
    await finishWithNext(page, "0 điểm");
    expectNoErrors(app, {
      allow: [/^(failed request:|console error: Failed to load resource).*continue_offer-/],
    });
  });
});
