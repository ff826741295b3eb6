/*
 * Plays the game in a real browser with one dependency broken per test: ads, sounds, animation,
 * link opener or fonts. Each test sets its fault through the options of `openTestApp` or through a
 * `page.route` handler, then taps its way through a game and reads the state from the snapshots
 * the drivers return. The helpers at the top build on each other: `wrongAnswerToOffer` needs the
 * home screen, and `expectStillOnAnsweredQuestion` needs a question already answered wrong.
 * `expectNoErrors` closes each test, its `allow` patterns naming just the noise that the injected
 * fault itself makes.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DevAdServiceOptions } from "../../src/platform/ads/dev/dev_ad_service";
import { type App, expectNoErrors } from "./harness";
import { advance, untilLoaded } from "./monkey/driver";
import {
  answer,
  closeAd,
  counterOf,
  finishWithNext,
  look,
  openTestApp,
  tapHome,
  tapNext,
  tapOk,
  tapReplay,
  tapStart,
  verdictOf,
} from "./monkey/game";
import type { Snapshot } from "./monkey/observe";
import type { PageHooksOptions } from "./monkey/page_hooks";

// Each case breaks one thing the app depends on and shows that a game still runs to its end and
// nothing hangs: time only moves through page.clock, so a wait that never ends shows up as a
// screen that never comes.

const WRONG_ANSWER_DELAY_MS = 2000;
/**
 * Sets the two sides of the reward cases: closing after 1000 ms comes before the reward, while
 * advancing 2 * 1000 + 100 = 2100 ms goes just past it.
 */
const REWARD_SECONDS = 2;

/** From the home screen: a wrong first answer, then the offer 2 s later. */
async function wrongAnswerToOffer(page: Page): Promise<Snapshot> {
  await tapStart(page);
  const answered = await answer(page, "wrong");
  expect(verdictOf(answered)).toBe("sai");
  // The offer is due only after this delay on the page's clock; looking straight after the answer
  // would find no offer yet.
  await advance(page, WRONG_ANSWER_DELAY_MS);
  const offered = await look(page);
  expect(offered.offers).toHaveLength(1);
  return offered;
}

/** The question stays answered and its timer stands still. */
async function expectStillOnAnsweredQuestion(page: Page, number: number): Promise<void> {
  // The label is compared with itself across 5 s of page time instead of with a fixed text, so the
  // check holds whatever second the timer stopped at. A timer that had started again would show
  // another label.
  const before = await look(page);
  await advance(page, 5000);
  const after = await look(page);
  expect(after.screen).toBe("quiz");
  expect(after.offers).toEqual([]);
  expect(after.ads).toEqual([]);
  expect(counterOf(after)).toBe(number);
  // The verdict is fixed to the wrong one, so this helper fits only questions answered wrong.
  expect(verdictOf(after)).toBe("sai");
  expect(after.quiz?.timerLabel).toBe(before.quiz?.timerLabel);
}

describe("faults", () => {
  describe("the ad network", () => {
    // A slow load ends in time for the second score screen's button: that one shows its ad.
    it.each<[string, DevAdServiceOptions, string[]]>([
      ["every load fails", { load: "fail" }, []],
      ["no load ever answers", { load: "never" }, []],
      ["loads are slow", { load: "slow" }, ["Interstitial"]],
      ["every show fails", { show: "fail" }, []],
    ])(
      "%s: Ok shows nothing, Next carries the game on, and the score buttons still lead on",
      async (_, devAds, lastAds) => {
        const app = await openTestApp({ devAds });
        const { page } = app;
        await wrongAnswerToOffer(page);
        await tapOk(page);
        await advance(page, 1000);
        // This check itself moves the clock 5 s, so by the end of the second one the fault has had
        // 1 + 5 + 10 + 5 = 21 s to stir after Ok.
        await expectStillOnAnsweredQuestion(page, 1);
        // A slow load answers at last; that answer must not move the game on either.
        await advance(page, 10_000);
        await expectStillOnAnsweredQuestion(page, 1);

        const next = await tapNext(page);
        expect(counterOf(next)).toBe(2);
        // No verdict means question 2 is fresh and unanswered, not question 1's answered state
        // under a new number.
        expect(verdictOf(next)).toBeNull();
        await finishWithNext(page, "0 điểm");

        const replayed = await tapReplay(page);
        expect(replayed.screen).toBe("quiz");
        expect(counterOf(replayed)).toBe(1);
        await finishWithNext(page, "0 điểm");
        const home = await tapHome(page);
        expect(home.screen).toBe("home");
        expect(home.ads.map((ad) => ad.kind)).toEqual(lastAds);
        // Only the slow case has an ad here, and closing it must uncover the home screen. In the
        // other cases there is nothing to close, and the screen was checked just above.
        if (lastAds.length > 0) expect((await closeAd(page)).screen).toBe("home");
        expectNoErrors(app);
      },
    );

    it("logs the interstitial's failed loads and goes on", async () => {
      const app = await openTestApp({ devAds: { load: "fail", loadDelayMs: 100 } });
      await tapStart(app.page);
      await finishWithNext(app.page, "0 điểm");
      // 200 ms outlasts the 100 ms load delay even for a load that began only when the score
      // screen came up, so its failure has been logged by the next check.
      await advance(app.page, 200);
      expect(app.logs.map((entry) => entry.text)).toContain(
        "InterstitialAd event is failedToLoad (No fill (test ad service))",
      );
      expect((await tapReplay(app.page)).screen).toBe("quiz");
      expectNoErrors(app);
    });

    it("a rewarded video closed before its reward leaves the answered question, and the next wrong answer offers again", async () => {
      const app = await openTestApp({ devAds: { rewardSeconds: REWARD_SECONDS } });
      const { page } = app;
      await wrongAnswerToOffer(page);
      const watching = await tapOk(page);
      expect(watching.ads.map((ad) => ad.kind)).toEqual(["Rewarded video"]);
      // Half of the 2 s a reward takes, so the close that follows earns nothing.
      await advance(page, 1000);
      await closeAd(page);
      // Waits out the grace in which a late reward would still count: the cases below accept one
      // at 900 ms and refuse one at 1500 ms. Checking earlier could pass while the game was still
      // undecided.
      await advance(page, 1500);
      await expectStillOnAnsweredQuestion(page, 1);

      expect(counterOf(await tapNext(page))).toBe(2);
      await answer(page, "wrong");
      await advance(page, WRONG_ANSWER_DELAY_MS);
      // An offer accepted without earning its reward is not spent, so question 2 gets one too.
      // After an earned reward the next wrong answer ends the game instead.
      expect((await look(page)).offers).toHaveLength(1);
      expectNoErrors(app);
    });

    it.each([
      [0, "at the close"],
      [500, "half a second after the close"],
      [900, "just inside the grace after the close"],
    ])("a reward that arrives %i ms after the close (%s) moves the game on", async (delay) => {
      const app = await openTestApp({
        devAds: { rewardSeconds: REWARD_SECONDS, rewardAfterCloseMs: delay },
      });
      const { page } = app;
      await wrongAnswerToOffer(page);
      await tapOk(page);
      await advance(page, REWARD_SECONDS * 1000 + 100);
      // Makes sure the reward was earned before the close; otherwise the case would test an early
      // close and not a late message.
      expect((await look(page)).ads[0]?.status).toBe("Reward earned");
      await closeAd(page);
      // Counts from the close: with a delay of 900 the clock moves 1250 ms, leaving 350 ms after
      // the reward for the game to move on. Question 2 is then less than a second old, which is
      // why its timer must still read 0.
      await advance(page, delay + 350);
      const moved = await look(page);
      expect(counterOf(moved)).toBe(2);
      expect(verdictOf(moved)).toBeNull();
      expect(moved.quiz?.timerLabel).toBe(" 0 giây");

      // The continuation is used up: the next wrong answer ends the game without an offer.
      await answer(page, "wrong");
      await advance(page, WRONG_ANSWER_DELAY_MS);
      const ended = await look(page);
      expect(ended.offers).toEqual([]);
      expect(ended.screen).toBe("score");
      expectNoErrors(app);
    });

    it("a reward that arrives after the grace is over changes nothing; Next carries on", async () => {
      const app = await openTestApp({
        devAds: { rewardSeconds: REWARD_SECONDS, rewardAfterCloseMs: 1500 },
      });
      const { page } = app;
      await wrongAnswerToOffer(page);
      await tapOk(page);
      await advance(page, REWARD_SECONDS * 1000 + 100);
      await closeAd(page);
      // The reward comes 1500 ms after the close, so it has arrived, 500 ms ago, when the question
      // is checked.
      await advance(page, 2000);
      await expectStillOnAnsweredQuestion(page, 1);
      expect(counterOf(await tapNext(page))).toBe(2);
      await finishWithNext(page, "0 điểm");
      expectNoErrors(app);
    });
  });

  describe("sounds", () => {
    const SOUNDS = "**/assets/audios/*.mp3";

    it.each<[string, (route: Route) => Promise<void>, RegExp[]]>([
      [
        "missing",
        (route) => route.fulfill({ status: 404, body: "" }),
        [/404 .*\/assets\/audios\/\w+\.mp3/, /Failed to load resource.*404/],
      ],
      [
        "undecodable",
        (route) =>
          route.fulfill({
            status: 200,
            contentType: "audio/mpeg",
            body: Buffer.from("this is not an mp3 file at all".repeat(20)),
          }),
        [],
      ],
    ])("%s: every answer is still judged and counted", async (_, serve, allow) => {
      const app = await openTestApp();
      const { page } = app;
      // There is no reload after this, so the route must stand before the first tap. The zero play
      // counts at the end confirm that no real sound had got in earlier.
      await page.route(SOUNDS, serve);
      await tapStart(page);
      expect(verdictOf(await answer(page, "right"))).toBe("đúng");
      await tapNext(page);
      expect(verdictOf(await answer(page, "right"))).toBe("đúng");
      await tapNext(page);
      expect(verdictOf(await answer(page, "wrong"))).toBe("sai");
      // Next is tapped before the 2 s of the wrong answer have passed, and the offer is still
      // expected afterwards.
      await tapNext(page, 100);
      // The follow-up of the wrong answer still comes.
      await advance(page, WRONG_ANSWER_DELAY_MS);
      expect((await look(page)).offers).toHaveLength(1);
      // Takes the offer down without accepting it, so that the game can be finished with Next.
      await page.keyboard.press("Escape");
      // Two right answers at 10 points each, and nothing for the wrong one.
      await finishWithNext(page, "20 điểm");
      // No sound has played at all, so the verdicts and points above cannot have depended on one.
      expect((await look(page)).plays).toEqual({ right: 0, wrong: 0, other: 0 });
      expectNoErrors(app, { allow });
    });

    // Each string is both the hook's value and part of the test's title, and the type argument
    // holds it to the values the hook accepts.
    it.each<NonNullable<PageHooksOptions["audioContext"]>>([
      "suspended, resume never settles",
      "suspended, resume rejects",
    ])("an audio context %s: answers are judged and the game goes on", async (audioContext) => {
      const app = await openTestApp({ hooks: { audioContext } });
      const { page } = app;
      await tapStart(page);
      expect(verdictOf(await answer(page, "right"))).toBe("đúng");
      await tapNext(page);
      expect(verdictOf(await answer(page, "right"))).toBe("đúng");
      await finishWithNext(page, "20 điểm");
      expectNoErrors(app);
    });
  });

  describe("the animation", () => {
    const ANIMATION = "**/assets/animations/scrore_animation.json";
    // The player comes in one chunk with the code that drives it.
    const PLAYER = "**/assets/lottie_playback*.js";

    async function expectEmptyBox(page: Page) {
      // Skips pages marked `aria-hidden`, since a page lower in the stack may have an animation
      // box too, and Playwright's `evaluate` throws when a locator matches more than one element.
      const box = await page.locator(".page:not([aria-hidden]) .lottie-view").evaluate((view) => ({
        width: view.getBoundingClientRect().width,
        height: view.getBoundingClientRect().height,
        children: view.childElementCount,
      }));
      // Zero children shows that the player drew nothing, and the full size shows that the layout
      // does not depend on it.
      expect(box).toEqual({ width: 200, height: 200, children: 0 });
    }

    it.each<[string, string, (route: Route) => Promise<void>, RegExp[]]>([
      [
        "file missing",
        ANIMATION,
        (route) => route.fulfill({ status: 404, body: "" }),
        [/404 .*scrore_animation\.json/, /Failed to load resource.*404/],
      ],
      [
        "file of malformed JSON",
        ANIMATION,
        (route) => route.fulfill({ status: 200, contentType: "application/json", body: '{"v":' }),
        [],
      ],
      [
        "file of JSON that is no animation",
        ANIMATION,
        (route) =>
          route.fulfill({ status: 200, contentType: "application/json", body: '{"hello":1}' }),
        [],
      ],
      [
        "player's code missing",
        PLAYER,
        (route) => route.fulfill({ status: 404, body: "" }),
        [/404 .*lottie_playback/, /Failed to load resource.*404/],
      ],
    ])("%s: the 200 × 200 box stays, and a game goes on", async (_, url, serve, allow) => {
      const app = await openTestApp();
      const { page } = app;
      await page.route(url, serve);
      // `openTestApp` has already loaded the page with the real files, so only a fresh load meets
      // the route.
      await page.reload({ waitUntil: "load" });
      await untilLoaded(page);
      await advance(page, 1000);
      expect((await look(page)).screen).toBe("home");
      await expectEmptyBox(page);
      await tapStart(page);
      await answer(page, "right");
      await finishWithNext(page, "10 điểm");
      await advance(page, 1000);
      // The box is checked a second time because the score screen has an animation box of its own.
      await expectEmptyBox(page);
      expect((await tapHome(page)).screen).toBe("home");
      expectNoErrors(app, { allow });
    });
  });

  describe("the link opener", () => {
    async function tapLink(app: App, name: "Twitter" | "YouTube") {
      await app.page.getByRole("button", { name }).tap();
      await advance(app.page, 100);
    }

    it("says no: the refusal reaches the log, and the home screen still starts a game", async () => {
      const app = await openTestApp({ links: { canOpen: false } });
      await tapLink(app, "Twitter");
      await tapLink(app, "YouTube");
      // The list must match exactly: one error for each tap, in the order of the taps. Polling
      // gives the errors real time to reach the test's process.
      await expect
        .poll(() => app.errors.map((error) => error.message))
        .toEqual([
          "Could not launch https://twitter.com/tanvoria",
          "Could not launch https://www.youtube.com/@tanvoria",
        ]);
      // A refused link must not be opened all the same.
      expect((await look(app.page)).opened).toEqual([]);
      expect((await tapStart(app.page)).screen).toBe("quiz");
      expectNoErrors(app, { allow: [/Could not launch /] });
    });

    it("throws: its failure reaches the log, and the home screen still starts a game", async () => {
      const app = await openTestApp({ hooks: { windowOpen: "throws" } });
      await tapLink(app, "YouTube");
      await expect
        .poll(() => app.errors.map((error) => error.message))
        .toEqual(["Popup blocked (test)"]);
      expect((await tapStart(app.page)).screen).toBe("quiz");
      expectNoErrors(app, { allow: [/Popup blocked \(test\)/] });
    });
  });

  describe("fonts", () => {
    it("that fail to load leave every screen readable and a game playable", async () => {
      const app = await openTestApp();
      const { page } = app;
      await page.route(/\.(woff2?|ttf)$/, (route) => route.fulfill({ status: 404, body: "" }));
      await page.reload({ waitUntil: "load" });
      await untilLoaded(page);
      await advance(page, 500);
      const home = await look(page);
      expect(home.home?.start?.height).toBeGreaterThan(0);
      // Proves that the fault took hold: if no font request had failed, the rest of the test would
      // pass without showing anything.
      await expect.poll(() => app.failedRequests.length).toBeGreaterThan(0);
      // The link buttons' glyphs do not wait for an icon font that never comes.
      const glyphs = () =>
        page.evaluate(() =>
          ["Twitter", "YouTube"].map(
            (name) => document.querySelector(`button[aria-label="${name}"] > *`)?.textContent,
          ),
        );
      // Compares the text of each button's first-level child, which is the glyph's character code.
      // It can be there even though no font can draw it.
      await expect.poll(glyphs).toEqual(["\u{e917}", "\u{ead6}"]);
      await tapStart(page);
      expect(verdictOf(await answer(page, "right"))).toBe("đúng");
      const score = await finishWithNext(page, "10 điểm");
      expect(score.score?.title).toBe("Ghi bàn");
      expect((await tapReplay(page)).screen).toBe("quiz");
      expectNoErrors(app, { allow: [/404 .*\.(woff2?|ttf)$/, /Failed to load resource.*404/] });
    });
  });
});
