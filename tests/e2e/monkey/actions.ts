import type { BrowserContext, Page } from "playwright-core";
import { VIEWPORTS } from "../harness/devices";
import {
  advance,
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
import { movedOnUntimed, waitsUntimed } from "./learner";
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
  /** The app was loaded anew (the player left it and came back): what the run saw is gone. */
  reloaded(): void;
}

export type Builder = (ctx: ActionContext, s: Snapshot) => Action;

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
export function backPress(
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
export function doubleTap(kind: string, box: (s: Snapshot) => Box | null | undefined): Builder {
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
export const openReview: Builder = (ctx, s) => ({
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
export function tapOn(kind: string, box: (s: Snapshot) => Box | null | undefined): Builder {
  return (ctx, s) => ({ kind, detail: "", run: () => tapBox(ctx.page, box(s) as Box, s) });
}

export function adTap(kind: string, box: "close" | "body"): Builder {
  return (ctx, s) => {
    const ad = s.ads[0];
    return { kind, detail: ad?.kind ?? "", run: () => tapBox(ctx.page, ad?.[box] as Box, s) };
  };
}

export function tileTap(kind: string, times: number): Builder {
  return (ctx, s) => {
    const i = tileIndex(ctx.rng, s);
    return {
      kind,
      detail: `${i + 1}`,
      run: () => tapBox(ctx.page, s.quiz?.tiles[i]?.box as Box, s, times),
    };
  };
}

export const timeJump: Builder = (ctx, s) => {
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

export const randomTap: Builder = (ctx, s) => {
  const x = ctx.rng.int(1, Math.max(1, s.viewport.width - 1));
  const y = ctx.rng.int(1, Math.max(1, s.viewport.height - 1));
  return { kind: "randomTap", detail: `${x},${y}`, run: () => tapAt(ctx.page, x, y) };
};

export const rotate: Builder = (ctx) => {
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

export const hide: Builder = (ctx, s) => {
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
export const backdrop: Builder = (ctx, s) => {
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
export const multiTile: Builder = (ctx, s) => {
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
export const nextSpam: Builder = (ctx, s) => {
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

export const toEnd: Builder = (ctx) => ({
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

export const link: Builder = (ctx, s) => {
  const links = s.home?.links ?? [];
  const i = ctx.rng.int(0, Math.max(0, links.length - 1));
  return { kind: "link", detail: `${i}`, run: () => tapBox(ctx.page, links[i] as Box, s) };
};
