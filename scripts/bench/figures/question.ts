// 4, 4b and 5: a question on the real clock, traced in rounds in turns with its floors and the
// peers, and the page change after Next beside the peers'.
import {
  aaSpread,
  type BudgetCheck,
  budgetsText,
  fasterPeer,
  fixed,
  judge,
  median,
  percentile,
  spreadText,
} from "../analysis";
import { START_FRAME_LOOP, START_FRAME_LOOP_WITH_BAR } from "../page_scripts";
import { PEER_NAMES, type PeerName } from "../peers";
import { CPU_SLOWDOWN, fingerTap, openPhonePage, type PhonePage } from "../phone";
import {
  inTurns,
  NEXT,
  openPeer,
  openQuiz,
  type PeerComparison,
  type Run,
  trace,
} from "../run_context";
import { type BenchServer, FLOOR_PATH } from "../server";
import { frameCosts, frameSpan, layoutCount, type TraceEvent } from "../trace_events";

/** "app again" is the same build from a second server, for the A/A spread. */
const SUBJECTS = ["app", "app again", "bar floor", "empty floor", ...PEER_NAMES] as const;
/** The subjects, and the earlier build when the run has one. */
type Subject = (typeof SUBJECTS)[number] | "before";

/** What one subject's frames cost in one round. */
interface FrameRound {
  /** Each frame's work, ms. */
  work: number[];
  /** The same work on the main thread's clock, its CPU time, ms. */
  cpu: number[];
  /** All main-thread tasks, the browser's own included. */
  busyP99: number;
  layouts: number;
  tracedSeconds: number;
  /** The worst frame after each Next press, for the app and the peers. */
  pageChangeWorst?: number[];
}

/** How many Next presses each round traces, for the app and the peers. */
const PAGE_CHANGES = 5;
/** The frames after a Next press that belong to its page change: the slide and a little more. */
const PAGE_CHANGE_MS = 700;

/** Rounds in turns, quick and full: enough that the A/A spread of p50 and p99 stays small. */
export const QUESTION_ROUNDS = { quick: 6, full: 9 };

export async function figuresQuestion(run: Run): Promise<void> {
  const seconds = run.options.quick ? 7 : 16;
  const count = run.options.quick ? QUESTION_ROUNDS.quick : QUESTION_ROUNDS.full;
  const subjects: Subject[] = [...SUBJECTS, ...(run.before ? ["before" as const] : [])];
  const rounds = (await inTurns(count, subjects, (subject) =>
    measureRound(run, subject, seconds),
  )) as Record<Subject, FrameRound[]>;
  frameCostFigure(run, seconds, rounds);
  pageChangeFigure(run, rounds);
  layoutsFigure(run, rounds);
  if (run.before) run.versusBefore.push(...versus(rounds, "before"));
  run.details.question = { seconds, rounds };
}

/** The build a subject loads, for those that are the app. */
function buildOf(run: Run, subject: Subject): BenchServer | null {
  if (subject === "app") return run.app;
  if (subject === "app again") return run.again;
  if (subject === "before") return run.before;
  return null;
}

async function measureRound(run: Run, subject: Subject, seconds: number): Promise<FrameRound> {
  const phone = await openPhonePage(run.browser, { network: false });
  try {
    const { page } = phone;
    const build = buildOf(run, subject);
    if (build) {
      await page.goto(build.url, { waitUntil: "load" });
      await page.waitForTimeout(1000);
      await openQuiz(page);
      // Just past the page's 300 ms push: the question alone.
      await page.waitForTimeout(500);
    } else if (isPeer(subject)) {
      await openPeer(run, page, subject);
    } else {
      await page.goto(new URL(FLOOR_PATH, run.app.url).href, { waitUntil: "load" });
      await page.evaluate(subject === "bar floor" ? START_FRAME_LOOP_WITH_BAR : START_FRAME_LOOP);
      await page.waitForTimeout(500);
    }
    const events = await trace(run.browser, page, () => page.waitForTimeout(seconds * 1000));
    const measured = framesOf(events);
    if (build || isPeer(subject)) {
      measured.pageChangeWorst = await pageChanges(run, phone);
    }
    return measured;
  } finally {
    await phone.close();
  }
}

const isPeer = (subject: Subject): subject is PeerName =>
  (PEER_NAMES as readonly string[]).includes(subject);

function framesOf(events: TraceEvent[]): FrameRound {
  const frames = frameCosts(events);
  const costs = frames.map((f) => f.workMs);
  const cpu = frames.map((f) => f.workCpuMs);
  const span = frameSpan(events);
  // Kept to the microsecond, which is all the trace has.
  const us = (ms: number) => Math.round(ms * 1000) / 1000;
  return {
    work: costs.map(us),
    cpu: cpu.map(us),
    busyP99: percentile(
      frames.map((f) => f.busyMs),
      99,
    ),
    layouts: layoutCount(events, span ?? {}),
    tracedSeconds: span ? (span.to - span.from) / 1e6 : Number.NaN,
  };
}

/** Presses Next a few times, as a player taps it, and gives the worst frame after each press. */
async function pageChanges(run: Run, { page, cdp }: PhonePage): Promise<number[]> {
  const marks: string[] = [];
  // Found before the trace: the button stays where it is while the pages move.
  const next = await page.getByRole("button", NEXT).boundingBox();
  if (!next) throw new Error("No Next button to press");
  const events = await trace(run.browser, page, async () => {
    for (let i = 0; i < PAGE_CHANGES; i++) {
      const mark = `bench-next-${i}`;
      marks.push(mark);
      await page.evaluate((message) => console.timeStamp(message), mark);
      await fingerTap(cdp, next.x + next.width / 2, next.y + next.height / 2);
      await page.waitForTimeout(1000);
    }
  });
  const frames = frameCosts(events);
  return marks.map((mark) => {
    const stamp = events.find(
      (e) =>
        e.name === "TimeStamp" &&
        (e.args?.data as { message?: unknown } | undefined)?.message === mark,
    );
    if (!stamp) return Number.NaN;
    const after = frames.filter(
      (f) => f.start >= stamp.ts && f.start <= stamp.ts + PAGE_CHANGE_MS * 1000,
    );
    return Math.max(...after.map((f) => f.workMs));
  });
}

type Clock = "work" | "cpu";

/**
 * A subject's frames of all rounds taken together: a p99 of one round's few hundred frames is its
 * handful of slowest, and moves by a quarter from one round to the next. The rounds were taken in
 * turns, so a drift of the machine's speed reaches every subject alike.
 */
const pooled = (rounds: Record<Subject, FrameRound[]>, subject: Subject, clock: Clock, p: number) =>
  percentile(
    rounds[subject].flatMap((r) => r[clock]),
    p,
  );

/** Each press's worst page-change frame, of all rounds. */
const pageChangeWorst = (rounds: Record<Subject, FrameRound[]>, subject: Subject) =>
  rounds[subject].flatMap((r) => r.pageChangeWorst ?? [Number.NaN]);

/** Figure 4: the question's work per frame, beside the peers', with the floors as the aim. */
function frameCostFigure(run: Run, seconds: number, rounds: Record<Subject, FrameRound[]>): void {
  const stat = (subject: Subject, p: number, clock: Clock = "work") =>
    pooled(rounds, subject, clock, p);
  const spread = (p: number, clock: Clock = "work") =>
    aaSpread(stat("app", p, clock) / stat("app again", p, clock));
  const check = (p: number, limit: number, peer: PeerName): BudgetCheck => ({
    what: `p${p} ÷ ${peer}'s`,
    value: stat("app", p) / stat(peer, p),
    limit,
    spread: spread(p),
  });
  // The p99 is held to the faster peer's; the p50's budget, well under the React peer's, to it.
  const faster = fasterPeer(
    Object.fromEntries(PEER_NAMES.map((peer) => [peer, stat(peer, 99)])) as Record<
      PeerName,
      number
    >,
  ).name;
  const checks = [check(99, 1, faster), check(50, 0.6, "React peer")];
  const ms = (subject: Subject, p: number, clock: Clock = "work") =>
    fixed(stat(subject, p, clock), 2);
  const floor = (p: number) => fixed(stat("app", p) / stat("bar floor", p), 2);
  const frames = rounds.app.reduce((total, r) => total + r.work.length, 0);
  const peers = PEER_NAMES.map(
    (peer) =>
      `${peer}: p99 ${ms(peer, 99)} ms, p50 ${ms(peer, 50)} (CPU p99 ${ms(peer, 99, "cpu")}, p50 ${ms(peer, 50, "cpu")})`,
  ).join("; ");
  run.rows.push({
    id: "4",
    figure: `Script + style + layout + paint per frame of a question, ${rounds.app.length} rounds of ${seconds} s in turns, their frames together (${CPU_SLOWDOWN}x CPU)`,
    value: `p99 ${ms("app", 99)} ms, p50 ${ms("app", 50)} (max ${ms("app", 100)}, of ${frames} frames; all main-thread tasks p99 ${fixed(median(rounds.app.map((r) => r.busyP99)), 2)}); on the thread's CPU clock p99 ${ms("app", 99, "cpu")} ms (${spreadText(spread(99, "cpu"))}), p50 ${ms("app", 50, "cpu")} (${spreadText(spread(50, "cpu"))})`,
    budget: `${budgetsText(checks)} (p99: the faster peer's)`,
    reference: `${peers}; aim, the bar floor (a timer bar drawn by hand, its fill's two transforms stepped 1,200 times in 60 s, and its seconds label): p99 ${ms("bar floor", 99)} ms, p50 ${ms("bar floor", 50)}, app ÷ it p99 ${floor(99)}, p50 ${floor(50)}; empty frame callback: p99 ${ms("empty floor", 99)}, p50 ${ms("empty floor", 50)}`,
    verdict: judge(checks),
  });
  for (const peer of PEER_NAMES) {
    run.peer.push(...versus(rounds, peer).filter((c) => c.figure === "4"));
  }
}

/** The app's frames beside another subject's: the peer, or the earlier build. */
function versus(rounds: Record<Subject, FrameRound[]>, other: Subject): PeerComparison[] {
  const compare = (figure: string, what: string, of: (subject: Subject) => number) => ({
    ...(isPeer(other) ? { peerName: other } : {}),
    figure,
    what,
    app: of("app"),
    peer: of(other),
    ratio: of("app") / of(other),
    spread: aaSpread(of("app") / of("app again")),
  });
  return [
    compare("4", "frame p99, ms", (s) => pooled(rounds, s, "work", 99)),
    compare("4", "frame p50, ms", (s) => pooled(rounds, s, "work", 50)),
    compare("4", "frame CPU p99, ms", (s) => pooled(rounds, s, "cpu", 99)),
    compare("4", "frame CPU p50, ms", (s) => pooled(rounds, s, "cpu", 50)),
    compare("4b", "page change's worst frame, median, ms", (s) =>
      median(pageChangeWorst(rounds, s)),
    ),
  ];
}

/** Figure 4b: the worst frame of the page change after Next, beside the peers'. */
function pageChangeFigure(run: Run, rounds: Record<Subject, FrameRound[]>): void {
  const app = pageChangeWorst(rounds, "app");
  const spread = aaSpread(median(app) / median(pageChangeWorst(rounds, "app again")));
  const checks: BudgetCheck[] = PEER_NAMES.map((peer) => ({
    what: `÷ ${peer}'s`,
    value: median(app) / median(pageChangeWorst(rounds, peer)),
    limit: 1,
    spread,
  }));
  const list = (values: readonly number[]) => values.map((v) => fixed(v, 1)).join(", ");
  const peers = PEER_NAMES.map((peer) => {
    const theirs = pageChangeWorst(rounds, peer);
    return `${peer}: ${fixed(median(theirs), 2)} ms (each press: ${list(theirs)})`;
  }).join("; ");
  run.rows.push({
    id: "4b",
    figure: `Worst frame of the page change after Next (script + style + layout + paint), median of ${app.length} presses in ${rounds.app.length} rounds`,
    value: `${fixed(median(app), 2)} ms (each press: ${list(app)})`,
    budget: budgetsText(checks),
    reference: `${peers}; frame budget 16.7 ms at 60 Hz`,
    verdict: judge(checks),
  });
  for (const peer of PEER_NAMES) {
    run.peer.push(...versus(rounds, peer).filter((c) => c.figure === "4b"));
  }
}

/** Figure 5: the question's layouts, beside the React peer's width-animated bar. */
function layoutsFigure(run: Run, rounds: Record<Subject, FrameRound[]>): void {
  const sum = (subject: Subject, key: "layouts" | "tracedSeconds") =>
    rounds[subject].reduce((total, r) => total + r[key], 0);
  const layouts = sum("app", "layouts");
  const traced = sum("app", "tracedSeconds");
  // The seconds label changes at most once in each started second of each round's window.
  const labelChanges = rounds.app.reduce((total, r) => total + Math.ceil(r.tracedSeconds), 0);
  run.rows.push({
    id: "5",
    figure: "Layouts during the question (all causes, so the timer bar's at most)",
    value: `${fixed(layouts / traced, 2)} per s (${layouts} in ${fixed(traced, 1)} s, in which the label changes at most ${labelChanges} times)`,
    budget: "≤ 1 per displayed second",
    reference: `the peers' width-animated bar: ${PEER_NAMES.map((peer) => `${peer} ${fixed(sum(peer, "layouts") / sum(peer, "tracedSeconds"), 1)} per s`).join(", ")}`,
    verdict: layouts <= labelChanges ? "pass" : "FAIL",
  });
}
