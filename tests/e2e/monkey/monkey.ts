import type { BrowserContext, Page } from "playwright-core";
import { ACTIONS, chooseAction } from "./action_table";
import type { Action } from "./actions";
import { describeDevAds, devAdsForSeed } from "./dev_ads";
import { advance, describeSnapshot, nextUntilScore, observeSettled, SETTLE_MS } from "./driver";
import { findProblem, type PageTrouble, RunMemory, soundsMismatch } from "./invariants";
import { untilAppReady } from "./keys_and_history";
import type { Snapshot } from "./observe";
import { Prng } from "./prng";
/** The page under test and what the harness collected from it. */
export interface MonkeyTarget extends PageTrouble {
  page: Page;
  context: BrowserContext;
}

export interface MonkeyOptions {
  seed: number;
  actions: number;
  /** Receives the start line, progress lines and the summary. */
  log?: (line: string) => void;
  /** A progress line every this many actions; 0 for none. */
  progressEvery?: number;
  /** Kinds of action left out of the run, e.g. to look past one known fault. */
  without?: readonly string[];
}

export const MILESTONES = [
  "home",
  "quiz",
  "score",
  "review",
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

/** The seed of the page's own Math.random for a monkey seed, so a seed fixes both. */
export function pageRandomSeed(seed: number): number {
  return (seed ^ 0x5eed5eed) >>> 0;
}

function noteMilestones(reached: Record<Milestone, number>, s: Snapshot): void {
  if (s.screen === "home") reached.home++;
  if (s.screen === "quiz") reached.quiz++;
  if (s.screen === "score") reached.score++;
  if (s.screen === "review") reached.review++;
  if (s.offers.length > 0) reached.offer++;
  for (const ad of s.ads) {
    if (ad.kind === "Rewarded video") reached.rewardedAd++;
    if (ad.kind === "Interstitial") reached.interstitialAd++;
    if (ad.status === "Reward earned") reached.rewardEarned++;
  }
}

/** One run's state: what it did, what it saw, and how it stops on a broken rule. */
class Run {
  readonly rng: Prng;
  readonly memory = new RunMemory();
  readonly reached = Object.fromEntries(MILESTONES.map((m) => [m, 0])) as Record<Milestone, number>;
  readonly actionCounts: Record<string, number> = {};
  readonly trace: string[] = [];

  constructor(
    readonly target: MonkeyTarget,
    readonly options: MonkeyOptions,
  ) {
    this.rng = new Prng(options.seed);
  }

  fail = (message: string, snapshot: Snapshot | null): never => {
    const { seed, actions } = this.options;
    const done = this.trace.length;
    const recent = this.trace.slice(-30).map((line) => `    ${line}`);
    throw new MonkeyFailure(
      [
        `Monkey seed ${seed}: ${message}`,
        `  after action ${done} of ${actions}; replay with --seed ${seed} --actions ${done}`,
        ...(snapshot ? [`  the app shows: ${describeSnapshot(snapshot)}`] : []),
        "  last actions:",
        ...recent,
      ].join("\n"),
    );
  };

  /** Checks every rule on what the app shows. */
  check(s: Snapshot): void {
    const problem = findProblem(s, this.memory, this.target);
    if (problem !== undefined) this.fail(problem, s);
  }

  /** Checks what the app shows after an action and counts the milestones it reached. */
  see(s: Snapshot): void {
    this.check(s);
    noteMilestones(this.reached, s);
  }

  /** Runs one action, tracing it and what the app showed after it. */
  async act(i: number, action: Action, pageSeconds: number): Promise<Snapshot> {
    const { page } = this.target;
    this.actionCounts[action.kind] = (this.actionCounts[action.kind] ?? 0) + 1;
    const label = `${i} @${pageSeconds.toFixed(3)}s ${action.kind}${action.detail ? ` ${action.detail}` : ""}`;
    this.trace.push(label);
    try {
      await action.run();
      await advance(page, SETTLE_MS);
    } catch (error) {
      if (error instanceof MonkeyFailure) throw error;
      this.fail(`the action failed: ${(error as Error).message}`, null);
    }
    const snapshot = await observeSettled(page);
    this.trace[this.trace.length - 1] = `${label} -> ${describeSnapshot(snapshot)}`;
    return snapshot;
  }

  /** From wherever the run ended, Next presses still lead to a score screen. */
  async finish(): Promise<void> {
    const { page } = this.target;
    try {
      await nextUntilScore(page);
    } catch (error) {
      this.fail((error as Error).message, null);
    }
    // Every judgement played its sound, once (decoding takes real time, so wait for it).
    const judged = this.memory.learner.audible(this.memory.totals());
    for (let attempt = 0; ; attempt++) {
      const s = await observeSettled(page);
      this.check(s);
      if (s.plays.right === judged.right && s.plays.wrong === judged.wrong) break;
      if (attempt >= 100) this.fail(soundsMismatch(s, judged), s);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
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
  const run = new Run(target, options);
  const log = options.log ?? (() => {});
  const progressEvery = options.progressEvery ?? 0;
  const without = new Set(options.without ?? []);
  const actions = ACTIONS.filter((entry) => !without.has(entry.kind));
  let pageMsBefore = 0;
  let startMs = 0;
  let snapshot: Snapshot;
  const actionContext = {
    page,
    context,
    rng: run.rng,
    fail: run.fail,
    reloaded: () => {
      run.memory.reset();
      pageMsBefore += snapshot.nowMs - startMs;
      startMs = 0;
    },
  };

  log(
    `monkey: seed ${options.seed}, ${options.actions} actions; ${describeDevAds(devAdsForSeed(options.seed))}`,
  );
  // The ad service's code, and with it the first banner, arrives in real time once a frame has
  // asked for it.
  await untilAppReady(actionContext);
  snapshot = await observeSettled(page);
  startMs = snapshot.nowMs;
  // Time on the page's fake clock, across the app's loads.
  const pageTime = () => pageMsBefore + snapshot.nowMs - startMs;
  run.see(snapshot);
  for (let i = 1; i <= options.actions; i++) {
    const action = chooseAction(actionContext, snapshot, actions);
    snapshot = await run.act(i, action, pageTime() / 1000);
    run.see(snapshot);
    if (progressEvery > 0 && i % progressEvery === 0) {
      log(
        `monkey: ${i}/${options.actions} actions, ${Math.round(pageTime() / 1000)} s of page time`,
      );
    }
  }
  await run.finish();

  const { reached, memory } = run;
  log(
    `monkey: seed ${options.seed}, ${options.actions} actions passed; ${Math.round(pageTime() / 1000)} s of page time; best score ${memory.bestScore}; reached ${MILESTONES.map((m) => `${m} ${reached[m]}`).join(", ")}`,
  );
  const counts = Object.entries(run.actionCounts).sort(([a], [b]) => a.localeCompare(b));
  log(`monkey: actions run: ${counts.map(([kind, n]) => `${kind} ${n}`).join(", ")}`);
  return {
    seed: options.seed,
    actions: options.actions,
    reached,
    actionCounts: run.actionCounts,
    trace: run.trace,
    pageMs: pageTime(),
    bestScore: memory.bestScore,
  };
}
