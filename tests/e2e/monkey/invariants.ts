import { FILL_STEPS } from "../../../src/game/timer";
import { rightAnswerOf } from "./driver";
import { LEARNER_RULES, LearnerMemory } from "./learner";
import {
  counterValue,
  pointsValue,
  type QuizView,
  SCREEN_OF_ROUTE,
  type Snapshot,
  secondsValue,
  topRoute,
} from "./observe";
import { reviewMatchesPlay } from "./review_check";

/** Only the link opener's refusal may reach the console as an error. */
const ALLOWED_CONSOLE_ERROR = /^Could not launch /;
const ANSWER_VERDICTS = new Set(["đúng", "sai"]);
const QUESTION_MS = 60_000;
/**
 * Frames already asked for when the page is hidden may still come: two frames. The fill is drawn
 * in steps, so what it shows may move on by one step more.
 */
const HIDDEN_SLACK_MS = 2 * 17 + QUESTION_MS / FILL_STEPS;

/** What the harness collected from the page besides what it shows. */
export interface PageTrouble {
  errors: Error[];
  consoleErrors: string[];
  failedRequests: string[];
}

export interface Judgement {
  tile: number;
  verdict: string;
}

export type Probe = NonNullable<Snapshot["probe"]>;
/** One rule over what the app shows: the problem it finds, or undefined when it holds. */
export type Rule = (s: Snapshot, probe: Probe, memory: RunMemory) => string | undefined;

/** What a run has seen so far, which later snapshots must agree with. */
export class RunMemory {
  /** Judgements seen on each quiz page (by page id), per pager page. */
  readonly judgements = new Map<number, Map<number, Judgement>>();
  /** The Japanese line of each question seen on each quiz page (by page id), per pager page. */
  readonly shown = new Map<number, Map<number, string>>();
  readonly scorePagesSeen = new Set<number>();
  /** The highest score a new score screen showed. */
  bestScore = 0;
  /** The top page of the snapshot before, to tell a page that has only just come on top. */
  previousTopId: number | null = null;
  learner = new LearnerMemory();

  /** Forgets the run so far: the app was loaded anew, its pages and sounds start again. */
  reset(): void {
    this.judgements.clear();
    this.shown.clear();
    this.scorePagesSeen.clear();
    this.previousTopId = null;
    this.learner = new LearnerMemory();
  }

  rightCountOf(quizPageId: number): number {
    const pages = this.judgements.get(quizPageId)?.values() ?? [];
    return [...pages].filter((j) => j.verdict === "đúng").length;
  }

  totals(): { right: number; wrong: number } {
    let right = 0;
    let wrong = 0;
    for (const pages of this.judgements.values()) {
      for (const j of pages.values()) {
        if (j.verdict === "đúng") right++;
        else wrong++;
      }
    }
    return { right, wrong };
  }
}

/** Notes the judgement a quiz page shows, if any; a question is judged once, for good. */
function recordJudgement(
  memory: RunMemory,
  quizPageId: number,
  quiz: QuizView,
): string | undefined {
  let shown = memory.shown.get(quizPageId);
  if (!shown) {
    shown = new Map();
    memory.shown.set(quizPageId, shown);
  }
  if (quiz.japanese) shown.set(quiz.pageIndex, quiz.japanese);
  const pressed = quiz.tiles.flatMap((t, i) => (t.isPressed ? [i] : []));
  const verdicts = quiz.tiles.filter((t) => t.verdict !== null);
  if (pressed.length > 1) return `${pressed.length} tiles are chosen at once`;
  const choice = pressed[0];
  if (choice === undefined) {
    if (verdicts.length > 0) return "tiles show a verdict but none is chosen";
    return undefined;
  }
  const verdict = quiz.tiles[choice]?.verdict ?? "";
  if (!ANSWER_VERDICTS.has(verdict)) return "the chosen tile has no verdict";
  const right = rightAnswerOf(quiz.japanese);
  if ((verdict === "đúng") !== (choice === right)) {
    return `tile ${choice + 1} is judged "${verdict}" but the right answer is ${right + 1}`;
  }
  let pages = memory.judgements.get(quizPageId);
  if (!pages) {
    pages = new Map();
    memory.judgements.set(quizPageId, pages);
  }
  const earlier = pages.get(quiz.pageIndex);
  if (!earlier) pages.set(quiz.pageIndex, { tile: choice, verdict });
  else if (earlier.tile !== choice || earlier.verdict !== verdict) {
    return `question ${quiz.pageIndex + 1} was judged again: tile ${earlier.tile + 1} "${earlier.verdict}", now tile ${choice + 1} "${verdict}"`;
  }
  return undefined;
}

function unexpectedErrors(s: Snapshot, trouble: PageTrouble): string | undefined {
  const lines = [
    ...trouble.errors.map((e) => `page error: ${e.message}`),
    ...trouble.consoleErrors
      .filter((text) => !ALLOWED_CONSOLE_ERROR.test(text))
      .map((text) => `console error: ${text}`),
    ...trouble.failedRequests.map((line) => `failed request: ${line}`),
    ...s.cspViolations.map((line) => `CSP violation: ${line}`),
  ];
  return lines.length > 0 ? lines.join("; ") : undefined;
}

/** The DOM shows the page on top of the stack, alone, and history is as deep as the stack. */
const screenMatchesStack: Rule = (s, probe) => {
  const route = topRoute(s);
  const expectedScreen = route ? SCREEN_OF_ROUTE[route] : undefined;
  if (expectedScreen !== s.screen) {
    return `the top page is ${route} but the DOM shows a "${s.screen}" screen`;
  }
  if (s.uncoveredPages !== 1) return `${s.uncoveredPages} pages are uncovered at once`;
  if (probe.backsInFlight === 0 && s.historyDepth !== probe.depth) {
    return `history is at depth ${s.historyDepth} but the stack is at ${probe.depth}`;
  }
  return undefined;
};

/** At most one dialog, one ad and one controller; each open dialog holds one history entry. */
const overlaysAreSingle: Rule = (s, probe) => {
  // The offer and a full-screen ad on screen each hold a history entry, so back closes them.
  if (probe.overlayCount !== s.offers.length + s.ads.length) {
    return `${probe.overlayCount} overlays hold history entries but ${s.offers.length} dialogs and ${s.ads.length} ads show`;
  }
  if (s.offers.length > 1) return `${s.offers.length} continue-offer dialogs are open`;
  if (s.offers.length > 0 && s.screen !== "quiz") {
    return `the offer is open over a ${s.screen} screen`;
  }
  const topId = probe.pages.at(-1)?.id;
  const foreign = s.offers.find((offer) => offer.pageId !== topId);
  if (foreign) return `the offer of page ${foreign.pageId} is open over page ${topId}`;
  if (s.offers.length > 0 && probe.boundPageIds[0] !== topId) {
    return `an offer is open over page ${topId}, whose game is not the one registered`;
  }
  if (s.ads.length > 1) return `${s.ads.length} test ads are open`;
  if (probe.registeredCount > 1) return `${probe.registeredCount} controllers are registered`;
  return undefined;
};

/** A quiz on top plays its own game and shows a sane counter, timer and four tiles. */
const quizIsSane: Rule = (s, probe, memory) => {
  if (!s.quiz) return undefined;
  const topId = probe.pages.at(-1)?.id ?? -1;
  if (probe.registeredCount !== 1) {
    return `a quiz screen is on top with ${probe.registeredCount} controllers registered`;
  }
  if (probe.boundPageIds[0] !== topId) {
    return `the quiz page ${topId} on top plays the game of page ${probe.boundPageIds[0]}`;
  }
  const counter = counterValue(s.quiz.counterText);
  if (counter === null || counter < 1 || counter > 30) {
    return `the counter reads ${JSON.stringify(s.quiz.counterText)}`;
  }
  const seconds = secondsValue(s.quiz.timerLabel);
  if (seconds === null || seconds < 0 || seconds > 60) {
    return `the timer label reads ${JSON.stringify(s.quiz.timerLabel)}`;
  }
  if (s.quiz.pageIndex < 0 || s.quiz.tiles.length !== 4) {
    return `the quiz shows page ${s.quiz.pageIndex} with ${s.quiz.tiles.length} tiles`;
  }
  return recordJudgement(memory, topId, s.quiz);
};

/** A score screen sits over its game's quiz page and shows ten points per right answer. */
const scoreMatchesGame: Rule = (s, probe, memory) => {
  if (!s.score) return undefined;
  if (s.score.title !== "Ghi bàn") return `the score title reads ${s.score.title}`;
  const points = pointsValue(s.score.line);
  if (points === null || points % 10 !== 0) return `the score line reads ${s.score.line}`;
  const scorePage = probe.pages.at(-1);
  const below = probe.pages.at(-2);
  if (!scorePage || below?.routeName !== "/QuizScreen" || !s.belowQuiz) {
    return "a score screen is not over the quiz page of its game";
  }
  // The game may have ended within the last action, right after a judgement.
  const problem = recordJudgement(memory, below.id, s.belowQuiz);
  if (problem !== undefined) return problem;
  const limit = 10 * memory.rightCountOf(below.id);
  if (points > limit) return `the score shows ${points} for ${limit / 10} right answers`;
  if (!memory.scorePagesSeen.has(scorePage.id)) {
    memory.scorePagesSeen.add(scorePage.id);
    if (points !== limit) {
      return `a new score screen shows ${points} for ${limit / 10} right answers`;
    }
    memory.bestScore = Math.max(memory.bestScore, points);
  }
  return undefined;
};

/**
 * A review sits over the score screen it was opened from and shows at least the question the
 * game was on. (Opening it leaves the registry as it was: its action checks that.)
 */
const reviewMatchesGame: Rule = (s, probe) => {
  if (!s.review) return undefined;
  if (s.review.heading !== "Xem lại lượt chơi")
    return `the review's heading reads ${s.review.heading}`;
  if (probe.pages.at(-2)?.routeName !== "/ScoreScreen") {
    return "a review is not over the score screen it was opened from";
  }
  if (s.review.cards === 0 && s.review.fold === null) return "a review lists no question";
  if (s.review.cards > 30) return `a review lists ${s.review.cards} questions`;
  return undefined;
};

/** The sounds played so far against the answers judged. */
export function soundsMismatch(s: Snapshot, judged: { right: number; wrong: number }): string {
  return `${s.plays.right} right and ${s.plays.wrong} wrong sounds played for ${judged.right} right and ${judged.wrong} wrong answers`;
}

/** No more sounds than judgements (they may still be decoding), and none of an unknown file. */
const soundsFollowJudgements: Rule = (s, _probe, memory) => {
  const judged = memory.learner.audible(memory.totals());
  if (s.plays.right > judged.right || s.plays.wrong > judged.wrong) {
    return soundsMismatch(s, judged);
  }
  if (s.plays.other > 0) return `${s.plays.other} sounds of no known file played`;
  return undefined;
};

/** The banner strip's banner: as wide as the display, a tenth of its height, both cut to integers. */
export function expectedBanner(viewport: { width: number; height: number }): {
  width: number;
  height: number;
} {
  return { width: Math.trunc(viewport.width), height: Math.trunc(viewport.height * 0.1) };
}

/**
 * Every screen shows exactly one banner, of the strip's size. A page that came on top within the
 * last frame may not have mounted its banner yet (that runs after the page's first paint).
 */
const oneBannerOfTheRightSize: Rule = (s, probe, memory) => {
  const topId = probe.pages.at(-1)?.id ?? null;
  const isNew = topId !== memory.previousTopId;
  memory.previousTopId = topId;
  if (s.screen === "unknown") return undefined;
  if (s.banners.length === 0 && isNew) return undefined;
  if (s.banners.length !== 1) return `the ${s.screen} screen shows ${s.banners.length} banners`;
  const banner = s.banners[0] as Snapshot["banners"][number];
  const { width, height } = expectedBanner(s.viewport);
  const drawn = { width: Math.round(banner.box.width), height: Math.round(banner.box.height) };
  if (drawn.width !== width || drawn.height !== height) {
    return `the banner is ${drawn.width} × ${drawn.height} (${banner.label}) on a ${s.viewport.width} × ${s.viewport.height} display, not ${width} × ${height}`;
  }
  return undefined;
};

/** A full-screen ad holds the focus: nothing in the app under it has it. */
const adHoldsFocus: Rule = (s) => {
  if (s.ads.length === 0 || !s.focus.inApp) return undefined;
  return `"${s.focus.name}" in the app has the focus under ${s.ads[0]?.kind}`;
};

const RULES: readonly Rule[] = [
  screenMatchesStack,
  adHoldsFocus,
  overlaysAreSingle,
  oneBannerOfTheRightSize,
  quizIsSane,
  scoreMatchesGame,
  reviewMatchesGame,
  reviewMatchesPlay,
  ...LEARNER_RULES,
  soundsFollowJudgements,
];

/**
 * The first rule a snapshot breaks, or undefined. Rules run in order and note what they see in
 * `memory`, so later snapshots are judged against earlier ones.
 */
export function findProblem(
  s: Snapshot,
  memory: RunMemory,
  trouble: PageTrouble,
): string | undefined {
  const errors = unexpectedErrors(s, trouble);
  if (errors !== undefined) return errors;
  const probe = s.probe;
  if (!probe) return "the debug probe is missing (__TANVORIA_PROBE__ not honoured)";
  for (const rule of RULES) {
    const problem = rule(s, probe, memory);
    if (problem !== undefined) return problem;
  }
  return undefined;
}

/** A dialog or a full-screen ad over the quiz. */
function isCovered(s: Snapshot): boolean {
  return s.offers.length > 0 || s.ads.length > 0;
}

/**
 * The shown question's label does not move while a dialog or an ad covers it: checked across an
 * action that neither closes the cover nor changes the question.
 */
export function labelMovedUnderCover(before: Snapshot, after: Snapshot): string | undefined {
  if (!before.quiz || !after.quiz || !isCovered(before) || !isCovered(after)) return undefined;
  const samePage = before.probe?.pages.at(-1)?.id === after.probe?.pages.at(-1)?.id;
  if (!samePage || before.quiz.pageIndex !== after.quiz.pageIndex) return undefined;
  if (before.quiz.timerLabel !== after.quiz.timerLabel) {
    return `the timer moved from "${before.quiz.timerLabel}" to "${after.quiz.timerLabel}" under ${before.ads[0]?.kind ?? "the offer"}`;
  }
  return undefined;
}

/**
 * A back press pops exactly one page, or closes the ad or the dialog on top and nothing else.
 * `before` is what showed when back was pressed.
 */
export function backDidNotPopOne(before: Snapshot, after: Snapshot): string | undefined {
  const pagesBefore = before.probe?.pages.map((p) => p.id) ?? [];
  const pagesAfter = after.probe?.pages.map((p) => p.id) ?? [];
  const same = (a: number[], b: number[]) => a.length === b.length && a.every((x, i) => x === b[i]);
  const what = before.ads[0]?.kind ?? (before.offers.length > 0 ? "the offer" : null);
  if (what !== null) {
    if (!same(pagesBefore, pagesAfter)) {
      return `back over ${what} changed the pages from [${pagesBefore}] to [${pagesAfter}]`;
    }
    // Another wrong answer's own offer may open once this one is gone: only this one must close.
    const offer = before.offers[0]?.instance;
    const stillOpen =
      before.ads.length > 0
        ? after.ads.length > 0
        : after.offers.some((open) => open.instance === offer);
    if (stillOpen) return `back left ${what} open`;
    return undefined;
  }
  if (pagesBefore.length < 2) return undefined;
  // The page under may, once on top, go on at once (a game that the follow-up ends): allow one push.
  const popped = pagesBefore.slice(0, -1);
  if (!same(popped, pagesAfter.slice(0, popped.length)) || pagesAfter.length > popped.length + 1) {
    return `back took the pages from [${pagesBefore}] to [${pagesAfter}], not one page off`;
  }
  return undefined;
}

/** Whether a jump of `ms` should visibly run the shown question's time: unanswered, uncovered. */
export function isTimerDue(s: Snapshot, ms: number): boolean {
  const quiz = s.quiz;
  const isWaiting = quiz !== null && !quiz.tiles.some((t) => t.isPressed) && s.offers.length === 0;
  return isWaiting && s.ads.length === 0 && ms >= 1000 && quiz.timerFill !== null;
}

/** An unanswered question's time runs: the bar fills, or the game has moved on. */
export function timerStoodStill(before: Snapshot, after: Snapshot, ms: number): string | undefined {
  const quiz = before.quiz;
  if (!quiz || quiz.timerFill === null) return undefined;
  // Covered on the way (the follow-up of an earlier wrong answer opened the offer), its time
  // stands still from then on, as it should.
  const hasMovedOn =
    isCovered(after) ||
    after.screen !== "quiz" ||
    after.probe?.pages.at(-1)?.id !== before.probe?.pages.at(-1)?.id ||
    after.quiz?.pageIndex !== quiz.pageIndex;
  if (!hasMovedOn && (after.quiz?.timerFill ?? 0) <= quiz.timerFill) {
    return `an unanswered question's timer stood still for ${ms} ms`;
  }
  return undefined;
}

/**
 * No frames while hidden: the question's time must not run on, beyond the one or two frames
 * already asked for when the page went to the background.
 */
export function timerRanWhileHidden(before: Snapshot, hidden: Snapshot): string | undefined {
  const from = before.quiz?.timerFill ?? null;
  const during = hidden.quiz?.timerFill ?? null;
  if (from === null || during === null || hidden.quiz?.pageIndex !== before.quiz?.pageIndex) {
    return undefined;
  }
  const ranMs = (during - from) * QUESTION_MS;
  if (ranMs > HIDDEN_SLACK_MS) {
    return `the timer ran on ${Math.round(ranMs)} ms while the page was hidden`;
  }
  return undefined;
}
