import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors } from "./harness";
import { advance } from "./monkey/driver";
import {
  answer,
  closeAd,
  counterOf,
  look,
  MOVE_MS,
  openTestApp,
  PUSH_MS,
  tapCancel,
  tapHome,
  tapReplay,
  tapStart,
  verdictOf,
} from "./monkey/game";
import type { Snapshot } from "./monkey/observe";

const GAMES = 100;
/** Past the middle of the 250 ms move on its ease curve (about 80 % of the way by then). */
const NEXT_GAP_MS = 150;
const WRONG_ANSWER_DELAY_MS = 2000;

/** What a game shows that must not change from the first game to the hundredth. */
interface GameLook {
  start: { counter: number; timerLabel: string; verdict: string | null; registered: number };
  /** The timer label half a minute into the first question. */
  halfMinuteLabel: string;
  score: { title: string; line: string };
  /** Animation frames the page asks for in one second, on the quiz and on the score screen. */
  framesPerSecond: { quiz: number; score: number };
}

/** The screen's own texts, without the question (whose order is new in every game). */
function screenTexts(page: Page): Promise<string> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll(".page-stack > .page:not([aria-hidden])")].pop();
    const clone = top?.cloneNode(true) as HTMLElement | undefined;
    for (const card of clone?.querySelectorAll(".pager") ?? []) card.remove();
    return clone?.textContent ?? "";
  });
}

/**
 * Presses Next `times` times, `gapMs` apart, as a keyboard or screen-reader user does (the
 * button's click), from timers on the page's fake clock, then runs the clock through them: two
 * round trips for a whole game's presses instead of two per press.
 */
async function pressNext(page: Page, times = 1, gapMs = MOVE_MS): Promise<void> {
  const found = await page.evaluate(
    ({ times, gapMs }) => {
      const top = [...document.querySelectorAll(".page-stack > .page:not([aria-hidden])")].pop();
      const next = [...(top?.querySelectorAll("button") ?? [])].find(
        (b) => b.textContent === "Next",
      );
      for (let i = 0; i < times; i++) setTimeout(() => next?.click(), i * gapMs);
      return next !== undefined;
    },
    { times, gapMs },
  );
  if (!found) throw new Error("No Next button on the top page");
  await advance(page, times * gapMs);
}

async function framesInOneSecond(page: Page): Promise<number> {
  const count = () => page.evaluate(() => globalThis.__PAGE_RECORD__?.frameRequests ?? 0);
  const before = await count();
  await advance(page, 1000);
  return (await count()) - before;
}

function expectInStep(s: Snapshot): void {
  expect(s.historyDepth).toBe(s.probe?.depth);
  expect(s.probe?.registeredCount).toBeLessThanOrEqual(1);
}

describe("soak", () => {
  it(`plays ${GAMES} games in a row, and the last behaves as the first`, {
    timeout: 300_000,
  }, async () => {
    const app = await openTestApp();
    const { page } = app;
    await page.evaluate(() => globalThis.__PAGE_RECORD__?.countFrames());
    await advance(page, 500);
    // The link icons join the first home screen once their font has come, in real time.
    await expect
      .poll(async () => {
        await advance(page, 50);
        return page.evaluate(
          () => document.querySelectorAll("button[aria-label] > :first-child:not(:empty)").length,
        );
      })
      .toBeGreaterThanOrEqual(2);
    const homeTexts = await screenTexts(page);
    const looks = new Map<number, GameLook>();
    const quizTexts = new Map<number, string>();
    const scoreTexts = new Map<number, string>();
    let s = await tapStart(page);

    for (let game = 1; game <= GAMES; game++) {
      const isMeasured = game === 1 || game === GAMES;
      expect(s.screen, `game ${game}`).toBe("quiz");
      const start = {
        counter: counterOf(s),
        timerLabel: s.quiz?.timerLabel ?? "",
        verdict: verdictOf(s),
        registered: s.probe?.registeredCount ?? -1,
      };
      expect(start, `game ${game}`).toEqual({
        counter: 1,
        timerLabel: " 0 giây",
        verdict: null,
        registered: 1,
      });
      expectInStep(s);

      let halfMinuteLabel = "";
      let quizFrames = 0;
      if (isMeasured) {
        quizTexts.set(game, await screenTexts(page));
        quizFrames = await framesInOneSecond(page);
        await advance(page, 29_000);
        halfMinuteLabel = (await look(page)).quiz?.timerLabel ?? "";
      }

      // Three kinds of game in turn, so games 1 and 100 are of the same kind: no right answer
      // and Next to the end; one right answer, then a wrong one and Cancel on the offer; two
      // right answers and Next to the end.
      const kind = (game - 1) % 3;
      const rights = kind;
      for (let i = 0; i < rights; i++) {
        expect(verdictOf(await answer(page, "right"))).toBe("đúng");
        await pressNext(page);
      }
      if (kind === 1) {
        expect(verdictOf(await answer(page, "wrong"))).toBe("sai");
        await advance(page, WRONG_ANSWER_DELAY_MS);
        await tapCancel(page);
        await advance(page, PUSH_MS);
      } else {
        // A press once the move is past its middle moves on from the page it is headed for.
        await pressNext(page, 30 - rights, NEXT_GAP_MS);
        await advance(page, MOVE_MS);
      }
      s = await look(page);
      expect(s.screen, `game ${game}`).toBe("score");
      const score = { title: s.score?.title ?? "", line: s.score?.line ?? "" };
      expect(score, `game ${game}`).toEqual({ title: "Ghi bàn", line: `${rights * 10} điểm` });
      expectInStep(s);

      if (isMeasured) {
        scoreTexts.set(game, await screenTexts(page));
        looks.set(game, {
          start,
          halfMinuteLabel,
          score,
          framesPerSecond: { quiz: quizFrames, score: await framesInOneSecond(page) },
        });
      }

      // Alternate play again and home; each may first show the interstitial.
      s = game % 2 === 1 ? await tapReplay(page) : await tapHome(page);
      if (s.ads.length > 0) s = await closeAd(page);
      if (game % 2 === 0) {
        expect(s.screen, `game ${game}`).toBe("home");
        expect(await screenTexts(page)).toBe(homeTexts);
        if (game < GAMES) s = await tapStart(page);
      }
    }

    const { framesPerSecond: lastFrames, ...last } = looks.get(GAMES) ?? ({} as GameLook);
    const { framesPerSecond: firstFrames, ...first } = looks.get(1) ?? ({} as GameLook);
    expect(last).toEqual(first);
    // A frame loop left running by an earlier game would add some 60 requests a second. A second
    // holds 62 or 63 frames, as it falls, and the score screen's animation starts once its file
    // has loaded, in real time: a few either way are no leak.
    expect(Math.abs(lastFrames.quiz - firstFrames.quiz)).toBeLessThanOrEqual(10);
    expect(Math.abs(lastFrames.score - firstFrames.score)).toBeLessThanOrEqual(10);
    expect(looks.get(1)?.halfMinuteLabel).toBe(" 30 giây");
    expect(quizTexts.get(GAMES)).toBe(quizTexts.get(1));
    expect(scoreTexts.get(GAMES)).toBe(scoreTexts.get(1));
    // Every game left two or three pages on the stack, far more than the browser's 50 history
    // entries: the stack keeps the home page and the pages that back can still reach, 49 of them,
    // or 48 when a dialog or an ad took the last entry while the stack was full.
    expect(1 + (GAMES / 2) * 2 + (GAMES / 2) * 3).toBeGreaterThan(50);
    expect(s.probe?.pages.length).toBeGreaterThanOrEqual(49);
    expect(s.probe?.pages.length).toBeLessThanOrEqual(50);
    expect(s.historyDepth).toBe(s.probe?.depth);
    expectNoErrors(app);
  });
});
