import type { BrowserContext, Page } from "playwright-core";
import { FILL_STEPS } from "../../../src/quiz/components/fill_step";
import { VIEWPORTS } from "../harness/devices";
import {
  advance,
  alignToFrames,
  browserBack,
  clampToViewport,
  describeSnapshot,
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
  type Box,
  center,
  counterValue,
  pointsValue,
  type QuizView,
  SCREEN_OF_ROUTE,
  type Snapshot,
  secondsValue,
  topRoute,
} from "./observe";
import { Prng } from "./prng";

/** The page under test and what the harness collected from it. */
export interface MonkeyTarget {
  page: Page;
  context: BrowserContext;
  errors: Error[];
  consoleErrors: string[];
  failedRequests: string[];
}

export interface MonkeyOptions {
  seed: number;
  actions: number;
  /** Receives the start line, progress lines and the summary. */
  log?: (line: string) => void;
  /** A progress line every this many actions; 0 for none. */
  progressEvery?: number;
}

export const MILESTONES = [
  "home",
  "quiz",
  "score",
  "offer",
  "rewardedAd",
  "rewardEarned",
  "interstitialAd",
] as const;
export type Milestone = (typeof MILESTONES)[number];

export interface MonkeyReport {
  seed: number;
  actions: number;
  /** How many times each milestone was seen (after an action). */
  reached: Record<Milestone, number>;
  /** How many times each kind of action ran. */
  actionCounts: Record<string, number>;
  /** One line per action: what was done and what the app showed after it. */
  trace: string[];
  /** Time that passed on the page's fake clock. */
  pageMs: number;
  /** The highest score a new score screen showed. */
  bestScore: number;
}

export class MonkeyFailure extends Error {}

/** Only the link opener's refusal may reach the console as an error. */
const ALLOWED_CONSOLE_ERROR = /^Could not launch /;
const ANSWER_VERDICTS = new Set(["đúng", "sai"]);
const QUESTION_MS = 60_000;
/**
 * Frames already asked for when the page is hidden may still come: two frames. The fill is drawn
 * in steps, so what it shows may move on by one step more.
 */
const HIDDEN_SLACK_MS = 2 * 17 + QUESTION_MS / FILL_STEPS;

interface Judgement {
  tile: number;
  verdict: string;
}

interface Action {
  kind: string;
  detail: string;
  run(): Promise<void>;
}

/** The seed of the page's own Math.random for a monkey seed, so a seed fixes both. */
export function pageRandomSeed(seed: number): number {
  return (seed ^ 0x5eed5eed) >>> 0;
}

/**
 * A seeded random user: taps (weighted towards tiles, Next, buttons and the dialog's backdrop),
 * double taps and two-finger taps, back presses, rotations and resizes, hiding and showing the
 * page, and jumps of the page's clock. After every action it reads the app and checks that
 * nothing impossible shows; the first broken rule throws a MonkeyFailure naming the seed, the
 * action and the steps before it.
 */
export async function runMonkey(
  target: MonkeyTarget,
  options: MonkeyOptions,
): Promise<MonkeyReport> {
  const { page, context } = target;
  const rng = new Prng(options.seed);
  const log = options.log ?? (() => {});
  const progressEvery = options.progressEvery ?? 0;
  const reached = Object.fromEntries(MILESTONES.map((m) => [m, 0])) as Record<Milestone, number>;
  const actionCounts: Record<string, number> = {};
  const trace: string[] = [];
  /** Judgements seen on each quiz page (by page id), per pager page. */
  const judgements = new Map<number, Map<number, Judgement>>();
  const scorePagesSeen = new Set<number>();
  let bestScore = 0;

  log(`monkey: seed ${options.seed}, ${options.actions} actions`);

  const fail = (message: string, snapshot: Snapshot | null): never => {
    const recent = trace.slice(-30).map((line) => `    ${line}`);
    throw new MonkeyFailure(
      [
        `Monkey seed ${options.seed}: ${message}`,
        `  after action ${trace.length} of ${options.actions}; replay with --seed ${options.seed} --actions ${trace.length}`,
        ...(snapshot ? [`  the app shows: ${describeSnapshot(snapshot)}`] : []),
        "  last actions:",
        ...recent,
      ].join("\n"),
    );
  };

  const rightCountOf = (quizPageId: number) =>
    [...(judgements.get(quizPageId)?.values() ?? [])].filter((j) => j.verdict === "đúng").length;

  const totals = () => {
    let right = 0;
    let wrong = 0;
    for (const pages of judgements.values()) {
      for (const j of pages.values()) {
        if (j.verdict === "đúng") right++;
        else wrong++;
      }
    }
    return { right, wrong };
  };

  /** Notes the judgement a quiz page shows, if any; a question is judged once, for good. */
  const recordJudgement = (quizPageId: number, quiz: QuizView, s: Snapshot) => {
    const pressed = quiz.tiles.flatMap((t, i) => (t.isPressed ? [i] : []));
    const verdicts = quiz.tiles.filter((t) => t.verdict !== null);
    if (pressed.length > 1) fail(`${pressed.length} tiles are chosen at once`, s);
    const choice = pressed[0];
    if (choice === undefined) {
      if (verdicts.length > 0) fail("tiles show a verdict but none is chosen", s);
      return;
    }
    const verdict = quiz.tiles[choice]?.verdict ?? "";
    if (!ANSWER_VERDICTS.has(verdict)) fail("the chosen tile has no verdict", s);
    const right = rightAnswerOf(quiz.japanese);
    if ((verdict === "đúng") !== (choice === right)) {
      fail(`tile ${choice + 1} is judged "${verdict}" but the right answer is ${right + 1}`, s);
    }
    let pages = judgements.get(quizPageId);
    if (!pages) {
      pages = new Map();
      judgements.set(quizPageId, pages);
    }
    const earlier = pages.get(quiz.pageIndex);
    if (!earlier) pages.set(quiz.pageIndex, { tile: choice, verdict });
    else if (earlier.tile !== choice || earlier.verdict !== verdict) {
      fail(
        `question ${quiz.pageIndex + 1} was judged again: tile ${earlier.tile + 1} "${earlier.verdict}", now tile ${choice + 1} "${verdict}"`,
        s,
      );
    }
  };

  const check = (s: Snapshot) => {
    const unexpectedErrors = [
      ...target.errors.map((e) => `page error: ${e.message}`),
      ...target.consoleErrors
        .filter((text) => !ALLOWED_CONSOLE_ERROR.test(text))
        .map((text) => `console error: ${text}`),
      ...target.failedRequests.map((line) => `failed request: ${line}`),
      ...s.cspViolations.map((line) => `CSP violation: ${line}`),
    ];
    if (unexpectedErrors.length > 0) fail(unexpectedErrors.join("; "), s);

    const probe = s.probe;
    if (!probe) return fail("the debug probe is missing (__TANVORIA_PROBE__ not honoured)", s);
    const route = topRoute(s);
    const expectedScreen = route ? SCREEN_OF_ROUTE[route] : undefined;
    if (expectedScreen !== s.screen) {
      fail(`the top page is ${route} but the DOM shows a "${s.screen}" screen`, s);
    }
    if (s.uncoveredPages !== 1) fail(`${s.uncoveredPages} pages are uncovered at once`, s);
    if (probe.backsInFlight === 0 && s.historyDepth !== probe.depth) {
      fail(`history is at depth ${s.historyDepth} but the stack is at ${probe.depth}`, s);
    }
    if (probe.overlayCount !== s.offers.length) {
      fail(
        `${probe.overlayCount} overlays hold history entries but ${s.offers.length} dialogs show`,
        s,
      );
    }
    if (s.offers.length > 1) fail(`${s.offers.length} continue-offer dialogs are open`, s);
    if (s.offers.length > 0 && s.screen !== "quiz")
      fail(`the offer is open over a ${s.screen} screen`, s);
    if (s.ads.length > 1) fail(`${s.ads.length} test ads are open`, s);
    if (probe.registeredCount > 1) fail(`${probe.registeredCount} controllers are registered`, s);

    if (s.quiz) {
      const topId = probe.pages.at(-1)?.id ?? -1;
      if (probe.registeredCount !== 1) {
        fail(`a quiz screen is on top with ${probe.registeredCount} controllers registered`, s);
      }
      if (probe.boundPageIds[0] !== topId) {
        fail(`the quiz page ${topId} on top plays the game of page ${probe.boundPageIds[0]}`, s);
      }
      const counter = counterValue(s.quiz.counterText);
      if (counter === null || counter < 1 || counter > 30) {
        fail(`the counter reads ${JSON.stringify(s.quiz.counterText)}`, s);
      }
      const seconds = secondsValue(s.quiz.timerLabel);
      if (seconds === null || seconds < 0 || seconds > 60) {
        fail(`the timer label reads ${JSON.stringify(s.quiz.timerLabel)}`, s);
      }
      if (s.quiz.pageIndex < 0 || s.quiz.tiles.length !== 4) {
        fail(`the quiz shows page ${s.quiz.pageIndex} with ${s.quiz.tiles.length} tiles`, s);
      }
      recordJudgement(topId, s.quiz, s);
    }

    if (s.score) {
      if (s.score.title !== "Ghi bàn") fail(`the score title reads ${s.score.title}`, s);
      const points = pointsValue(s.score.line);
      if (points === null || points % 10 !== 0) fail(`the score line reads ${s.score.line}`, s);
      const scorePage = probe.pages.at(-1);
      const below = probe.pages.at(-2);
      if (!scorePage || below?.routeName !== "/QuizScreen" || !s.belowQuiz) {
        fail("a score screen is not over the quiz page of its game", s);
      } else {
        // The game may have ended within the last action, right after a judgement.
        recordJudgement(below.id, s.belowQuiz, s);
        const limit = 10 * rightCountOf(below.id);
        if ((points ?? 0) > limit)
          fail(`the score shows ${points} for ${limit / 10} right answers`, s);
        if (!scorePagesSeen.has(scorePage.id)) {
          scorePagesSeen.add(scorePage.id);
          if (points !== limit) {
            fail(`a new score screen shows ${points} for ${limit / 10} right answers`, s);
          }
          bestScore = Math.max(bestScore, points ?? 0);
        }
      }
    }

    const judged = totals();
    if (s.plays.right > judged.right || s.plays.wrong > judged.wrong) {
      fail(
        `${s.plays.right} right and ${s.plays.wrong} wrong sounds played for ${judged.right} right and ${judged.wrong} wrong answers`,
        s,
      );
    }
    if (s.plays.other > 0) fail(`${s.plays.other} sounds of no known file played`, s);
  };

  const noteMilestones = (s: Snapshot) => {
    if (s.screen === "home") reached.home++;
    if (s.screen === "quiz") reached.quiz++;
    if (s.screen === "score") reached.score++;
    if (s.offers.length > 0) reached.offer++;
    for (const ad of s.ads) {
      if (ad.kind === "Rewarded video") reached.rewardedAd++;
      if (ad.kind === "Interstitial") reached.interstitialAd++;
      if (ad.status === "Reward earned") reached.rewardEarned++;
    }
  };

  const tap = (box: Box, s: Snapshot) => tapBox(page, box, s);

  const randomDuration = (): number => {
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
  };

  const timeJump = (s: Snapshot): Action => {
    const ms = randomDuration();
    return {
      kind: "time",
      detail: `${ms}ms`,
      run: async () => {
        await advance(page, ms);
        // An unanswered question's time runs: the bar fills, or the game has moved on.
        const quiz = s.quiz;
        const isWaiting = quiz && !quiz.tiles.some((t) => t.isPressed) && s.offers.length === 0;
        if (!isWaiting || s.ads.length > 0 || ms < 1000 || quiz.timerFill === null) return;
        const after = await observeSettled(page);
        const hasMovedOn =
          after.screen !== "quiz" ||
          after.probe?.pages.at(-1)?.id !== s.probe?.pages.at(-1)?.id ||
          after.quiz?.pageIndex !== quiz.pageIndex;
        if (!hasMovedOn && (after.quiz?.timerFill ?? 0) <= quiz.timerFill) {
          fail(`an unanswered question's timer stood still for ${ms} ms`, after);
        }
      },
    };
  };

  const randomTap = (s: Snapshot): Action => {
    const x = rng.int(1, Math.max(1, s.viewport.width - 1));
    const y = rng.int(1, Math.max(1, s.viewport.height - 1));
    return { kind: "randomTap", detail: `${x},${y}`, run: () => tapAt(page, x, y) };
  };

  const tileIndex = (s: Snapshot): number => {
    if (!s.quiz) return 0;
    // Aim right often enough for long games and full scores, wrong often enough for the offer.
    if (rng.chance(0.45) && s.quiz.japanese) return rightAnswerOf(s.quiz.japanese);
    return rng.int(0, Math.max(0, s.quiz.tiles.length - 1));
  };

  const choose = (s: Snapshot): Action => {
    const depth = s.probe?.depth ?? 0;
    const canGoBack = depth > 0;
    const weights: Record<string, number> = {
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
      Object.assign(weights, { replay: 20, homeButton: 12, time: 10, toEnd: 0.5 });
    } else if (s.home) {
      Object.assign(weights, { start: 30, link: 2, time: 4, toEnd: 0.5 });
    }
    const kind = rng.weighted(weights);

    switch (kind) {
      case "time":
        return timeJump(s);
      case "randomTap":
        return randomTap(s);
      case "rotate": {
        const to = rng.weighted({ portrait: 2, landscape: 2, other: 1 });
        const size =
          to === "other"
            ? { width: rng.int(320, 900), height: rng.int(320, 900) }
            : { ...VIEWPORTS[to] };
        return {
          kind,
          detail: `${size.width}x${size.height}`,
          run: () => resize(page, size),
        };
      }
      case "hide": {
        const ms = rng.int(0, 8000);
        return {
          kind,
          detail: `${ms}ms`,
          run: async () => {
            const before = s.quiz?.timerFill ?? null;
            await setHidden(page, true);
            await advance(page, ms);
            const hidden = await observeSettled(page);
            await setHidden(page, false);
            // No frames while hidden: the question's time must not run on, beyond the one or two
            // frames already asked for when the page went to the background.
            const during = hidden.quiz?.timerFill ?? null;
            if (
              before !== null &&
              during !== null &&
              hidden.quiz?.pageIndex === s.quiz?.pageIndex
            ) {
              const ranMs = (during - before) * QUESTION_MS;
              if (ranMs > HIDDEN_SLACK_MS) {
                fail(`the timer ran on ${Math.round(ranMs)} ms while the page was hidden`, hidden);
              }
            }
          },
        };
      }
      case "browserBack":
        return { kind, detail: "", run: () => browserBack(page) };
      case "adClose":
        return { kind, detail: ad?.kind ?? "", run: () => tap(ad?.close as Box, s) };
      case "adBody":
        return { kind, detail: ad?.kind ?? "", run: () => tap(ad?.body as Box, s) };
      case "tapUnder": {
        // Where a tile or Next would be, under whatever covers the page.
        return randomTap(s);
      }
      case "ok":
        return { kind, detail: "", run: () => tap(offer?.ok as Box, s) };
      case "cancel":
        return { kind, detail: "", run: () => tap(offer?.cancel as Box, s) };
      case "backdrop": {
        const d = offer?.dialog as Box;
        // Above or below the dialog, on the scrim.
        const above = rng.chance(0.5) && d.y > 20;
        const y = above ? rng.int(2, Math.max(2, Math.floor(d.y) - 2)) : d.y + d.height + 10;
        const point = clampToViewport({ x: rng.int(2, s.viewport.width - 2), y }, s.viewport);
        return {
          kind,
          detail: `${Math.round(point.x)},${Math.round(point.y)}`,
          run: () => tapAt(page, point.x, point.y),
        };
      }
      case "escape":
        return { kind, detail: "", run: () => page.keyboard.press("Escape") };
      case "tile": {
        const i = tileIndex(s);
        return { kind, detail: `${i + 1}`, run: () => tap(s.quiz?.tiles[i]?.box as Box, s) };
      }
      case "doubleTile": {
        const i = tileIndex(s);
        return {
          kind,
          detail: `${i + 1}`,
          run: () => tapBox(page, s.quiz?.tiles[i]?.box as Box, s, 2),
        };
      }
      case "multiTile": {
        const i = rng.int(0, 3);
        const j = (i + rng.int(1, 3)) % 4;
        const points = [i, j].map((k) =>
          clampToViewport(center(s.quiz?.tiles[k]?.box as Box), s.viewport),
        );
        return { kind, detail: `${i + 1}+${j + 1}`, run: () => multiTouch(page, context, points) };
      }
      case "next":
        return { kind, detail: "", run: () => tap(s.quiz?.next as Box, s) };
      case "nextSpam": {
        const gaps = Array.from({ length: rng.int(2, 5) }, () => rng.int(0, 200));
        return {
          kind,
          detail: gaps.join(","),
          run: async () => {
            for (const gap of gaps) {
              await tap(s.quiz?.next as Box, s);
              await advance(page, gap);
            }
          },
        };
      }
      case "appBack":
        return { kind, detail: "", run: () => tap(s.quiz?.back as Box, s) };
      case "toEnd":
        return {
          kind,
          detail: "",
          run: async () => {
            try {
              await nextUntilScore(page);
            } catch (error) {
              fail((error as Error).message, null);
            }
          },
        };
      case "replay":
        return { kind, detail: "", run: () => tap(s.score?.replay as Box, s) };
      case "homeButton":
        return { kind, detail: "", run: () => tap(s.score?.home as Box, s) };
      case "start":
        return { kind, detail: "", run: () => tap(s.home?.start as Box, s) };
      case "link": {
        const links = s.home?.links ?? [];
        const i = rng.int(0, Math.max(0, links.length - 1));
        return { kind, detail: `${i}`, run: () => tap(links[i] as Box, s) };
      }
      default:
        throw new Error(`monkey: no action "${kind}"`);
    }
  };

  await alignToFrames(page);
  let snapshot = await observeSettled(page);
  const startMs = snapshot.nowMs;
  const pageTime = () => snapshot.nowMs - startMs;
  check(snapshot);
  noteMilestones(snapshot);
  for (let i = 1; i <= options.actions; i++) {
    const action = choose(snapshot);
    actionCounts[action.kind] = (actionCounts[action.kind] ?? 0) + 1;
    const label = `${i} @${(pageTime() / 1000).toFixed(3)}s ${action.kind}${action.detail ? ` ${action.detail}` : ""}`;
    trace.push(label);
    try {
      await action.run();
      await advance(page, SETTLE_MS);
    } catch (error) {
      if (error instanceof MonkeyFailure) throw error;
      fail(`the action failed: ${(error as Error).message}`, null);
    }
    snapshot = await observeSettled(page);
    trace[trace.length - 1] = `${label} -> ${describeSnapshot(snapshot)}`;
    check(snapshot);
    noteMilestones(snapshot);
    if (progressEvery > 0 && i % progressEvery === 0) {
      log(
        `monkey: ${i}/${options.actions} actions, ${Math.round(pageTime() / 1000)} s of page time`,
      );
    }
  }

  // From wherever it ended, Next presses still lead to a score screen.
  try {
    await nextUntilScore(page);
  } catch (error) {
    fail((error as Error).message, null);
  }
  // Every judgement played its sound, once (decoding takes real time, so wait for it).
  const judged = totals();
  for (let attempt = 0; ; attempt++) {
    const s = await observeSettled(page);
    check(s);
    if (s.plays.right === judged.right && s.plays.wrong === judged.wrong) break;
    if (attempt >= 100) {
      fail(
        `${s.plays.right} right and ${s.plays.wrong} wrong sounds played for ${judged.right} right and ${judged.wrong} wrong answers`,
        s,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  log(
    `monkey: seed ${options.seed}, ${options.actions} actions passed; ${Math.round(pageTime() / 1000)} s of page time; best score ${bestScore}; reached ${MILESTONES.map((m) => `${m} ${reached[m]}`).join(", ")}`,
  );
  return {
    seed: options.seed,
    actions: options.actions,
    reached,
    actionCounts,
    trace,
    pageMs: pageTime(),
    bestScore,
  };
}
