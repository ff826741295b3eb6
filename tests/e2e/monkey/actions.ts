import type { BrowserContext, Page } from "playwright-core";
import { VIEWPORTS } from "../harness/devices";
import {
  advance,
  browserBack,
  clampToViewport,
  multiTouch,
  nextUntilScore,
  observeSettled,
  resize,
  rightAnswerOf,
  SETTLE_MS,
  setHidden,
  tapAt,
  tapBox,
} from "./driver";
import {
  backDidNotPopOne,
  isTimerDue,
  labelMovedUnderCover,
  timerRanWhileHidden,
  timerStoodStill,
} from "./invariants";
import { LEARNER_BUILDERS, learnerWeights, movedOnUntimed, waitsUntimed } from "./learner";
import { type Box, center, type Snapshot } from "./observe";
import type { Prng } from "./prng";

export interface Action {
  kind: string;
  detail: string;
  run(): Promise<void>;
}

/** What building and running an action needs. */
export interface ActionContext {
  page: Page;
  context: BrowserContext;
  rng: Prng;
  /** Ends the run with a broken rule that an action found while it ran. */
  fail(message: string, snapshot: Snapshot | null): never;
}

type ActionKind = keyof typeof BUILDERS;
type Builder = (ctx: ActionContext, s: Snapshot) => Action;

/**
 * The weight of each action on what the app shows. The order of the keys is part of a seed's
 * replay: the PRNG's roll walks them in this order.
 */
function actionWeights(s: Snapshot): Partial<Record<ActionKind, number>> {
  const depth = s.probe?.depth ?? 0;
  const canGoBack = depth > 0;
  const weights: Partial<Record<ActionKind, number>> = {
    time: 12,
    randomTap: 5,
    rotate: 1.5,
    hide: 1.5,
    browserBack: canGoBack ? 3 : 0,
  };
  const ad = s.ads[0];
  const offer = s.offers[0];
  if (ad) {
    // Mostly let a rewarded video run until it has granted its reward; sometimes close it early.
    const isCountingDown = ad.kind === "Rewarded video" && ad.status !== "Reward earned";
    const adClose = isCountingDown ? 5 : 20;
    Object.assign(weights, { time: 25, adClose, adBody: 2, tapUnder: 4, browserBack: 1 });
  } else if (offer) {
    Object.assign(weights, { ok: 30, cancel: 10, backdrop: 12, escape: 3, tapUnder: 3 });
  } else if (s.quiz) {
    Object.assign(weights, {
      tile: 32,
      doubleTile: 4,
      multiTile: 2,
      next: 18,
      nextSpam: 3,
      appBack: 1,
      browserBack: 1,
      toEnd: 1,
    });
  } else if (s.score) {
    Object.assign(weights, {
      replay: 20,
      homeButton: 12,
      time: 10,
      toEnd: 0.5,
      doubleReplay: 4,
      doubleHome: 3,
      // A score screen that shows no game has no review link.
      review: s.score.review ? 12 : 0,
      doubleReview: s.score.review ? 1 : 0,
    });
  } else if (s.review) {
    const fold = s.review.fold ? 6 : 0;
    Object.assign(weights, { reviewBack: 12, fold, time: 4, browserBack: 6 });
  } else if (s.home) {
    Object.assign(weights, { start: 30, link: 2, time: 4, toEnd: 0.5 });
  }
  Object.assign(weights, learnerWeights(s));
  return weights;
}

/** Picks the next action for what the app shows, drawing from the run's PRNG. */
export function chooseAction(ctx: ActionContext, s: Snapshot): Action {
  const kind = ctx.rng.weighted(actionWeights(s));
  return BUILDERS[kind](ctx, s);
}

function randomDuration(rng: Prng): number {
  const band = rng.weighted({ short: 50, medium: 30, long: 15, huge: 5 });
  switch (band) {
    case "short":
      return rng.int(0, 400);
    case "medium":
      return rng.int(400, 3000);
    case "long":
      return rng.int(3000, 12_000);
    default:
      return rng.int(12_000, 70_000);
  }
}

/**
 * Aim right often enough for long games and full scores, wrong often enough for the offer. One
 * game in three, by its page, is played well: it goes deep, past question 25, where the offer,
 * the last question and the end of the game meet.
 */
function tileIndex(rng: Prng, s: Snapshot): number {
  if (!s.quiz) return 0;
  const pageId = s.probe?.pages.at(-1)?.id ?? 0;
  const aimRight = pageId % 3 === 0 ? 0.97 : 0.45;
  if (rng.chance(aimRight) && s.quiz.japanese) return rightAnswerOf(s.quiz.japanese);
  return rng.int(0, Math.max(0, s.quiz.tiles.length - 1));
}

/** A back press, checked to pop one page or close what covers it. */
function backPress(
  kind: string,
  press: (ctx: ActionContext, s: Snapshot) => Promise<void>,
): Builder {
  return (ctx, s) => ({
    kind,
    detail: "",
    run: async () => {
      await press(ctx, s);
      await advance(ctx.page, SETTLE_MS);
      const after = await observeSettled(ctx.page);
      const problem = backDidNotPopOne(s, after);
      if (problem !== undefined) ctx.fail(problem, after);
    },
  });
}

/** Two taps on one score-screen button, the second 0 to 350 ms after the first. */
function doubleTap(kind: string, box: (s: Snapshot) => Box | null | undefined): Builder {
  return (ctx, s) => {
    const gap = ctx.rng.int(0, 350);
    return {
      kind,
      detail: `${gap}ms`,
      run: async () => {
        await tapBox(ctx.page, box(s) as Box, s);
        await advance(ctx.page, gap);
        await tapBox(ctx.page, box(s) as Box, s);
      },
    };
  };
}

/** The score screen's review link: it opens the review and leaves the registry as it was. */
const openReview: Builder = (ctx, s) => ({
  kind: "review",
  detail: "",
  run: async () => {
    await tapBox(ctx.page, s.score?.review as Box, s);
    await advance(ctx.page, SETTLE_MS);
    const after = await observeSettled(ctx.page);
    const registered = (snapshot: Snapshot) => JSON.stringify(snapshot.probe?.boundPageIds);
    if (after.screen === "review" && registered(after) !== registered(s)) {
      ctx.fail(
        `the review changed the registry from ${registered(s)} to ${registered(after)}`,
        after,
      );
    }
  },
});

/** An action of no detail that taps one box of the snapshot. */
function tapOn(kind: string, box: (s: Snapshot) => Box | null | undefined): Builder {
  return (ctx, s) => ({ kind, detail: "", run: () => tapBox(ctx.page, box(s) as Box, s) });
}

function adTap(kind: string, box: "close" | "body"): Builder {
  return (ctx, s) => {
    const ad = s.ads[0];
    return { kind, detail: ad?.kind ?? "", run: () => tapBox(ctx.page, ad?.[box] as Box, s) };
  };
}

function tileTap(kind: string, times: number): Builder {
  return (ctx, s) => {
    const i = tileIndex(ctx.rng, s);
    return {
      kind,
      detail: `${i + 1}`,
      run: () => tapBox(ctx.page, s.quiz?.tiles[i]?.box as Box, s, times),
    };
  };
}

const timeJump: Builder = (ctx, s) => {
  const ms = randomDuration(ctx.rng);
  return {
    kind: "time",
    detail: `${ms}ms`,
    run: async () => {
      await advance(ctx.page, ms);
      const isWaiting = waitsUntimed(s);
      const isDue = isTimerDue(s, ms) && !isWaiting;
      const isCovered = s.quiz !== null && (s.offers.length > 0 || s.ads.length > 0);
      if (!isDue && !isCovered && !isWaiting) return;
      const after = await observeSettled(ctx.page);
      const problem =
        labelMovedUnderCover(s, after) ??
        movedOnUntimed(s, after) ??
        (isDue ? timerStoodStill(s, after, ms) : undefined);
      if (problem !== undefined) ctx.fail(problem, after);
    },
  };
};

const randomTap: Builder = (ctx, s) => {
  const x = ctx.rng.int(1, Math.max(1, s.viewport.width - 1));
  const y = ctx.rng.int(1, Math.max(1, s.viewport.height - 1));
  return { kind: "randomTap", detail: `${x},${y}`, run: () => tapAt(ctx.page, x, y) };
};

const rotate: Builder = (ctx) => {
  const to = ctx.rng.weighted({ portrait: 2, landscape: 2, other: 1 });
  const size =
    to === "other"
      ? { width: ctx.rng.int(320, 900), height: ctx.rng.int(320, 900) }
      : { ...VIEWPORTS[to] };
  return {
    kind: "rotate",
    detail: `${size.width}x${size.height}`,
    run: () => resize(ctx.page, size),
  };
};

const hide: Builder = (ctx, s) => {
  const ms = ctx.rng.int(0, 8000);
  return {
    kind: "hide",
    detail: `${ms}ms`,
    run: async () => {
      await setHidden(ctx.page, true);
      await advance(ctx.page, ms);
      const hidden = await observeSettled(ctx.page);
      await setHidden(ctx.page, false);
      const problem = timerRanWhileHidden(s, hidden);
      if (problem !== undefined) ctx.fail(problem, hidden);
    },
  };
};

/** Above or below the offer's dialog, on the scrim. */
const backdrop: Builder = (ctx, s) => {
  const d = s.offers[0]?.dialog as Box;
  const above = ctx.rng.chance(0.5) && d.y > 20;
  const y = above ? ctx.rng.int(2, Math.max(2, Math.floor(d.y) - 2)) : d.y + d.height + 10;
  const point = clampToViewport({ x: ctx.rng.int(2, s.viewport.width - 2), y }, s.viewport);
  return {
    kind: "backdrop",
    detail: `${Math.round(point.x)},${Math.round(point.y)}`,
    run: () => tapAt(ctx.page, point.x, point.y),
  };
};

/** Two fingers on two different tiles at once. */
const multiTile: Builder = (ctx, s) => {
  const i = ctx.rng.int(0, 3);
  const j = (i + ctx.rng.int(1, 3)) % 4;
  const points = [i, j].map((k) =>
    clampToViewport(center(s.quiz?.tiles[k]?.box as Box), s.viewport),
  );
  return {
    kind: "multiTile",
    detail: `${i + 1}+${j + 1}`,
    run: () => multiTouch(ctx.page, ctx.context, points),
  };
};

/** Next pressed a few times in quick succession. */
const nextSpam: Builder = (ctx, s) => {
  const gaps = Array.from({ length: ctx.rng.int(2, 5) }, () => ctx.rng.int(0, 200));
  return {
    kind: "nextSpam",
    detail: gaps.join(","),
    run: async () => {
      for (const gap of gaps) {
        await tapBox(ctx.page, s.quiz?.next as Box, s);
        await advance(ctx.page, gap);
      }
    },
  };
};

const toEnd: Builder = (ctx) => ({
  kind: "toEnd",
  detail: "",
  run: async () => {
    try {
      await nextUntilScore(ctx.page);
    } catch (error) {
      ctx.fail((error as Error).message, null);
    }
  },
});

const link: Builder = (ctx, s) => {
  const links = s.home?.links ?? [];
  const i = ctx.rng.int(0, Math.max(0, links.length - 1));
  return { kind: "link", detail: `${i}`, run: () => tapBox(ctx.page, links[i] as Box, s) };
};

/** How each action is built from the PRNG and the snapshot it acts on. */
const BUILDERS = {
  time: timeJump,
  randomTap,
  rotate,
  hide,
  browserBack: backPress("browserBack", (ctx) => browserBack(ctx.page)),
  adClose: adTap("adClose", "close"),
  adBody: adTap("adBody", "body"),
  // Where a tile or Next would be, under whatever covers the page.
  tapUnder: randomTap,
  ok: tapOn("ok", (s) => s.offers[0]?.ok),
  cancel: tapOn("cancel", (s) => s.offers[0]?.cancel),
  backdrop,
  escape: (ctx) => ({ kind: "escape", detail: "", run: () => ctx.page.keyboard.press("Escape") }),
  tile: tileTap("tile", 1),
  doubleTile: tileTap("doubleTile", 2),
  multiTile,
  next: tapOn("next", (s) => s.quiz?.next),
  nextSpam,
  appBack: backPress("appBack", (ctx, s) => tapBox(ctx.page, s.quiz?.back as Box, s)),
  toEnd,
  replay: tapOn("replay", (s) => s.score?.replay),
  homeButton: tapOn("homeButton", (s) => s.score?.home),
  doubleReplay: doubleTap("doubleReplay", (s) => s.score?.replay),
  doubleHome: doubleTap("doubleHome", (s) => s.score?.home),
  review: openReview,
  doubleReview: doubleTap("doubleReview", (s) => s.score?.review),
  reviewBack: backPress("reviewBack", (ctx, s) => tapBox(ctx.page, s.review?.back as Box, s)),
  fold: tapOn("fold", (s) => s.review?.fold),
  start: tapOn("start", (s) => s.home?.start),
  link,
  ...LEARNER_BUILDERS,
} satisfies Record<string, Builder>;
