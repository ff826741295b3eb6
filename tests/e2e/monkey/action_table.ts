import {
  type Action,
  type ActionContext,
  adTap,
  type Builder,
  backdrop,
  backPress,
  doubleTap,
  hide,
  link,
  multiTile,
  nextSpam,
  openReview,
  randomTap,
  rotate,
  tapOn,
  tileTap,
  timeJump,
  toEnd,
} from "./actions";
import { browserBack, tapBox } from "./driver";
import { forward, keyPress, leaveAndReturn, okThenBack } from "./keys_and_history";
import { LEARNER_BUILDERS, learnerWeights } from "./learner";
import type { Box, Snapshot } from "./observe";

/** What the app shows, as far as the choice of an action goes; an ad over the quiz is "ad". */
export type Mode = "ad" | "offer" | "quiz" | "score" | "review" | "home" | "other";

/** An action's weight in each mode ("all" for the modes it does not name), or one to work out. */
type Weights = Partial<Record<Mode | "all", number>> | ((s: Snapshot, mode: Mode) => number);

/** One kind of action: how likely it is on what the app shows, and how it is built. */
export interface ActionEntry {
  kind: string;
  weights: Weights;
  build: Builder;
}

export function modeOf(s: Snapshot): Mode {
  if (s.ads.length > 0) return "ad";
  if (s.offers.length > 0) return "offer";
  if (s.quiz) return "quiz";
  if (s.score) return "score";
  if (s.review) return "review";
  if (s.home) return "home";
  return "other";
}

const depthOf = (s: Snapshot) => s.probe?.depth ?? 0;

/**
 * Every kind of action the monkey knows. The order is part of a seed's replay: the PRNG's roll
 * walks the entries in this order. Add an entry to teach it another action.
 */
export const ACTIONS: readonly ActionEntry[] = [
  { kind: "time", weights: { all: 12, ad: 25, score: 10, review: 4, home: 4 }, build: timeJump },
  { kind: "randomTap", weights: { all: 5 }, build: randomTap },
  { kind: "rotate", weights: { all: 1.5 }, build: rotate },
  { kind: "hide", weights: { all: 1.5 }, build: hide },
  {
    kind: "browserBack",
    weights: (s, mode) => {
      if (depthOf(s) === 0) return 0;
      return { ad: 1, quiz: 1, review: 6 }[mode as string] ?? 3;
    },
    build: backPress("browserBack", (ctx) => browserBack(ctx.page)),
  },
  {
    kind: "forward",
    weights: (s, mode) => (s.canGoForward ? (mode === "ad" ? 0.5 : 2) : 0),
    build: forward,
  },
  {
    kind: "leave",
    weights: (s, mode) => (mode === "home" && depthOf(s) === 0 ? 1.5 : 0),
    build: leaveAndReturn,
  },
  { kind: "tab", weights: { all: 1.5, ad: 3 }, build: keyPress("tab", "Tab") },
  { kind: "shiftTab", weights: { all: 1, ad: 2 }, build: keyPress("shiftTab", "Shift+Tab") },
  { kind: "enter", weights: { all: 1.5, ad: 3 }, build: keyPress("enter", "Enter") },
  { kind: "space", weights: { all: 1, ad: 2 }, build: keyPress("space", "Space") },
  { kind: "escape", weights: { all: 0.5, ad: 2, offer: 3 }, build: keyPress("escape", "Escape") },
  {
    kind: "adClose",
    // Mostly let a rewarded video run until it has granted its reward; sometimes close it early.
    weights: (s, mode) => {
      if (mode !== "ad") return 0;
      const ad = s.ads[0];
      return ad?.kind === "Rewarded video" && ad.status !== "Reward earned" ? 5 : 20;
    },
    build: adTap("adClose", "close"),
  },
  { kind: "adBody", weights: { ad: 2 }, build: adTap("adBody", "body") },
  // Where a tile or Next would be, under whatever covers the page.
  { kind: "tapUnder", weights: { ad: 4, offer: 3 }, build: randomTap },
  { kind: "ok", weights: { offer: 30 }, build: tapOn("ok", (s) => s.offers[0]?.ok) },
  { kind: "okBack", weights: { offer: 4 }, build: okThenBack },
  { kind: "cancel", weights: { offer: 10 }, build: tapOn("cancel", (s) => s.offers[0]?.cancel) },
  { kind: "backdrop", weights: { offer: 12 }, build: backdrop },
  { kind: "tile", weights: { quiz: 32 }, build: tileTap("tile", 1) },
  { kind: "doubleTile", weights: { quiz: 4 }, build: tileTap("doubleTile", 2) },
  { kind: "multiTile", weights: { quiz: 2 }, build: multiTile },
  { kind: "next", weights: { quiz: 18 }, build: tapOn("next", (s) => s.quiz?.next) },
  { kind: "nextSpam", weights: { quiz: 3 }, build: nextSpam },
  {
    kind: "appBack",
    weights: { quiz: 1 },
    build: backPress("appBack", (ctx, s) => tapBox(ctx.page, s.quiz?.back as Box, s)),
  },
  { kind: "toEnd", weights: { quiz: 1, score: 0.5, home: 0.5 }, build: toEnd },
  { kind: "replay", weights: { score: 20 }, build: tapOn("replay", (s) => s.score?.replay) },
  { kind: "homeButton", weights: { score: 12 }, build: tapOn("homeButton", (s) => s.score?.home) },
  {
    kind: "doubleReplay",
    weights: { score: 4 },
    build: doubleTap("doubleReplay", (s) => s.score?.replay),
  },
  {
    kind: "doubleHome",
    weights: { score: 3 },
    build: doubleTap("doubleHome", (s) => s.score?.home),
  },
  // A score screen that shows no game has no review link.
  { kind: "review", weights: (s) => (s.score?.review ? 12 : 0), build: openReview },
  {
    kind: "doubleReview",
    weights: (s) => (s.score?.review ? 1 : 0),
    build: doubleTap("doubleReview", (s) => s.score?.review),
  },
  {
    kind: "reviewBack",
    weights: { review: 12 },
    build: backPress("reviewBack", (ctx, s) => tapBox(ctx.page, s.review?.back as Box, s)),
  },
  {
    kind: "fold",
    weights: (s) => (s.review?.fold ? 6 : 0),
    build: tapOn("fold", (s) => s.review?.fold),
  },
  { kind: "start", weights: { home: 30 }, build: tapOn("start", (s) => s.home?.start) },
  { kind: "link", weights: { home: 2 }, build: link },
  ...Object.entries(LEARNER_BUILDERS).map(([kind, build]) => ({
    kind,
    weights: (s: Snapshot) => learnerWeights(s)[kind] ?? 0,
    build,
  })),
];

function weightOf(entry: ActionEntry, s: Snapshot, mode: Mode): number {
  const { weights } = entry;
  if (typeof weights === "function") return weights(s, mode);
  return weights[mode] ?? weights.all ?? 0;
}

/** Picks the next action for what the app shows, drawing from the run's PRNG. */
export function chooseAction(
  ctx: ActionContext,
  s: Snapshot,
  actions: readonly ActionEntry[] = ACTIONS,
): Action {
  const mode = modeOf(s);
  const byKind = new Map(actions.map((entry) => [entry.kind, entry]));
  const kind = ctx.rng.weighted(
    Object.fromEntries(actions.map((entry) => [entry.kind, weightOf(entry, s, mode)])),
  );
  return (byKind.get(kind) as ActionEntry).build(ctx, s);
}
