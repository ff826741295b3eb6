import { NO_VIDEO_TEXT } from "../../../src/game/later_texts";
import type { Action, ActionContext, Builder } from "./actions";
import {
  advance,
  alignToFrames,
  browserBack,
  browserForward,
  observeSettled,
  SETTLE_MS,
  tapBox,
  untilLoaded,
} from "./driver";
import type { Box, Snapshot } from "./observe";

/**
 * What a key could move in the game: the pages, the question page shown and its judgement. Not
 * the counter: under the ad it may still catch up with a page turn that began before it.
 */
function gameState(s: Snapshot): string {
  const pressed = s.quiz?.tiles.findIndex((tile) => tile.isPressed) ?? -1;
  return JSON.stringify({
    pages: s.probe?.pages.map((page) => page.id),
    page: s.quiz?.pageIndex ?? null,
    pressed,
    offers: s.offers.length,
  });
}

/**
 * A key under a full-screen ad changes nothing in the game: it either stays on the ad's own
 * controls, or closes the ad (Escape, or Enter and Space on its close control).
 */
function keyReachedGame(before: Snapshot, after: Snapshot): string | undefined {
  if (before.ads.length === 0 || after.ads.length === 0) return undefined;
  const [was, is] = [gameState(before), gameState(after)];
  return was === is
    ? undefined
    : `a key under ${before.ads[0]?.kind} moved the game: ${was} -> ${is}`;
}

/** A key press on whatever has the focus, checked not to reach the game under an ad. */
export function keyPress(kind: string, key: string): Builder {
  return (ctx, s) => ({
    kind,
    detail: s.focus.name,
    run: async () => {
      await ctx.page.keyboard.press(key);
      if (s.ads.length === 0) return;
      await advance(ctx.page, SETTLE_MS);
      const after = await observeSettled(ctx.page);
      const problem = keyReachedGame(s, after);
      if (problem !== undefined) ctx.fail(problem, after);
    },
  });
}

export const forward: Builder = (ctx) => ({
  kind: "forward",
  detail: "",
  run: () => browserForward(ctx.page),
});

/** Set in the page before it is left: still there after Forward means the page was kept. */
const KEPT_MARK = "__MONKEY_KEPT__";

/** Back on the only page: it leaves the app for the page before it; Forward then comes back. */
export const leaveAndReturn: Builder = (ctx) => ({
  kind: "leave",
  detail: "",
  run: async () => {
    const { page } = ctx;
    const appUrl = page.url();
    await page.evaluate((mark) => Object.assign(globalThis, { [mark]: true }), KEPT_MARK);
    await page.goBack({ waitUntil: "load" });
    if (page.url() === appUrl) {
      await advance(page, SETTLE_MS);
      ctx.fail("back on the home screen, the only page, did not leave the app", null);
    }
    await page.goForward({ waitUntil: "load" });
    if (page.url() !== appUrl) ctx.fail(`Forward came back to ${page.url()}`, null);
    const isKept = await page.evaluate((mark) => mark in globalThis, KEPT_MARK);
    if (isKept) return;
    ctx.reloaded();
    await untilAppReady(ctx);
  },
});

/** The app loaded anew: its code and first banner come in real time, then frames line up. */
export async function untilAppReady(ctx: Pick<ActionContext, "page">): Promise<void> {
  await untilLoaded(ctx.page);
  await advance(ctx.page, SETTLE_MS);
  await ctx.page
    .waitForFunction(() => document.querySelector('[role="img"][aria-label^="Test ad, "]') !== null)
    .catch(() => {});
  await alignToFrames(ctx.page);
}

/** What the back in the window between Ok and the video's appearance must leave. */
function backBeforeVideoProblem(asked: Snapshot, after: Snapshot): string | undefined {
  const pages = (s: Snapshot) => JSON.stringify(s.probe?.pages.map((page) => page.id));
  if (pages(after) !== pages(asked)) {
    return `back between Ok and the video took the pages from ${pages(asked)} to ${pages(after)}`;
  }
  if (after.ads.length > 0) return `back between Ok and the video left ${after.ads[0]?.kind} open`;
  if (asked.quiz && after.quiz && asked.quiz.pageIndex !== after.quiz.pageIndex) {
    return "back between Ok and the video moved the game on, as a reward would";
  }
  return undefined;
}

/** "Ok" on the offer, then back at once, before any clock step lets the video draw. */
export const okThenBack: Builder = (ctx, s): Action => ({
  kind: "okBack",
  detail: "",
  run: async () => {
    await tapBox(ctx.page, s.offers[0]?.ok as Box, s);
    // Real time only: the app's own back of the closing offer lands, the ad's clock stands still.
    const asked = await observeSettled(ctx.page);
    // A show that failed at once (no ad loaded) has said so: the back is the page's again.
    const hasFailed = await ctx.page.evaluate(
      (text) => (document.body.textContent ?? "").includes(text),
      NO_VIDEO_TEXT,
    );
    await browserBack(ctx.page);
    await advance(ctx.page, SETTLE_MS);
    const after = await observeSettled(ctx.page);
    const problem = hasFailed ? undefined : backBeforeVideoProblem(asked, after);
    if (problem !== undefined) ctx.fail(problem, after);
  },
});
