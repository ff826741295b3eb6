// 4, 4b and 5: a question on the real clock, traced in rounds in turns with its floors and the
// peer, and the page change after Next beside the peer's.
import {
  aaSpread,
  type BudgetCheck,
  budgetsText,
  fixed,
  frameCosts,
  frameSpan,
  judge,
  layoutCount,
  median,
  percentile,
  roundRatio,
  roundRatios,
  spreadText,
  type TraceEvent,
} from "../analysis";
import { START_FRAME_LOOP, START_FRAME_LOOP_WITH_BAR } from "../page_scripts";
import { CPU_SLOWDOWN, fingerTap, openPhonePage, type PhonePage } from "../phone";
import { inTurns, NEXT, openQuiz, type PeerComparison, type Run, trace } from "../run_context";
import { type BenchServer, FLOOR_PATH, PEER_PATH } from "../server";

/** "app again" is the same build from a second server, for the A/A spread. */
const SUBJECTS = ["app", "app again", "bar floor", "empty floor", "peer"] as const;
/** The subjects, and the earlier build when the run has one. */
type Subject = (typeof SUBJECTS)[number] | "before";

/** What one subject's frames cost in one round. */
interface FrameRound {
  frames: number;
  p50: number;
  p99: number;
  max: number;
  /** The same work on the main thread's clock: its CPU time. */
  cpuP50: number;
  cpuP99: number;
  /** All main-thread tasks, the browser's own included. */
  busyP99: number;
  layouts: number;
  tracedSeconds: number;
  /** The worst frame after each Next press, for the app and the peer. */
  pageChangeWorst?: number[];
}

/** How many Next presses each round traces, for the app and the peer. */
const PAGE_CHANGES = 3;
/** The frames after a Next press that belong to its page change: the slide and a little more. */
const PAGE_CHANGE_MS = 700;

/** Rounds in turns, quick and full: enough that the A/A spread of p50 and p99 stays small. */
export const QUESTION_ROUNDS = { quick: 5, full: 9 };

export async function figuresQuestion(run: Run): Promise<void> {
  const seconds = run.options.quick ? 6 : 16;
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
    } else if (subject === "peer") {
      await page.goto(new URL(PEER_PATH, run.app.url).href, { waitUntil: "load" });
      await page.getByText("Câu hỏi 1").waitFor();
      await page.waitForTimeout(1000);
    } else {
      await page.goto(new URL(FLOOR_PATH, run.app.url).href, { waitUntil: "load" });
      await page.evaluate(subject === "bar floor" ? START_FRAME_LOOP_WITH_BAR : START_FRAME_LOOP);
      await page.waitForTimeout(500);
    }
    const events = await trace(run.browser, page, () => page.waitForTimeout(seconds * 1000));
    const measured = framesOf(events);
    if (build || subject === "peer") {
      measured.pageChangeWorst = await pageChanges(run, phone);
    }
    return measured;
  } finally {
    await phone.close();
  }
}

function framesOf(events: TraceEvent[]): FrameRound {
  const frames = frameCosts(events);
  const costs = frames.map((f) => f.workMs);
  const cpu = frames.map((f) => f.workCpuMs);
  const span = frameSpan(events);
  return {
    frames: frames.length,
    p50: median(costs),
    p99: percentile(costs, 99),
    max: Math.max(...costs),
    cpuP50: median(cpu),
    cpuP99: percentile(cpu, 99),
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

const ratioText = (each: readonly number[]) => each.map((r) => fixed(r, 2)).join(", ");

type Statistic = "p50" | "p99" | "cpuP50" | "cpuP99" | "busyP99" | "max";

const pick = (rounds: Record<Subject, FrameRound[]>, subject: Subject, key: Statistic) =>
  rounds[subject].map((r) => r[key]);

/** A statistic's A/A spread: the app beside itself from its second server, round by round. */
const spreadOf = (app: readonly number[], again: readonly number[]) =>
  aaSpread(roundRatio(app, again));

/** Figure 4: the question's work per frame, beside the peer's, with the floors as the aim. */
function frameCostFigure(run: Run, seconds: number, rounds: Record<Subject, FrameRound[]>): void {
  const of = (subject: Subject, key: Statistic) => pick(rounds, subject, key);
  const check = (key: "p50" | "p99", limit: number): BudgetCheck => ({
    what: `${key} ÷ peer's`,
    value: roundRatio(of("app", key), of("peer", key)),
    limit,
    spread: spreadOf(of("app", key), of("app again", key)),
  });
  const checks = [check("p99", 1), check("p50", 0.6)];
  const med = (subject: Subject, key: Statistic) => fixed(median(of(subject, key)), 2);
  const floor = (key: "p50" | "p99") => fixed(roundRatio(of("app", key), of("bar floor", key)), 2);
  const cpuSpread = (key: "cpuP50" | "cpuP99") =>
    spreadText(spreadOf(of("app", key), of("app again", key)));
  const count = rounds.app.length;
  run.rows.push({
    id: "4",
    figure: `Script + style + layout + paint per frame of a question, ${count} rounds of ${seconds} s in turns (${CPU_SLOWDOWN}x CPU)`,
    value: `p99 ${med("app", "p99")} ms, p50 ${med("app", "p50")} (max ${med("app", "max")}; all main-thread tasks p99 ${med("app", "busyP99")}); on the thread's CPU clock p99 ${med("app", "cpuP99")} ms (${cpuSpread("cpuP99")}), p50 ${med("app", "cpuP50")} (${cpuSpread("cpuP50")}); ÷ peer by round: p99 ${ratioText(roundRatios(of("app", "p99"), of("peer", "p99")))}, p50 ${ratioText(roundRatios(of("app", "p50"), of("peer", "p50")))}`,
    budget: budgetsText(checks),
    reference: `peer: p99 ${med("peer", "p99")} ms, p50 ${med("peer", "p50")} (CPU p99 ${med("peer", "cpuP99")}, p50 ${med("peer", "cpuP50")}); aim, the bar floor (a timer bar drawn by hand, its fill's two transforms stepped 1,200 times in 60 s, and its seconds label): p99 ${med("bar floor", "p99")} ms, p50 ${med("bar floor", "p50")}, app ÷ it p99 ${floor("p99")}, p50 ${floor("p50")}; empty frame callback: p99 ${med("empty floor", "p99")}, p50 ${med("empty floor", "p50")}; medians of the rounds`,
    verdict: judge(checks),
  });
  run.peer.push(...versus(rounds, "peer").filter((c) => c.figure === "4"));
}

const worstPageChange = (rounds: readonly FrameRound[]) =>
  rounds.map((r) => Math.max(...(r.pageChangeWorst ?? [Number.NaN])));

/** The app's frames beside another subject's, round by round: the peer, or the earlier build. */
function versus(rounds: Record<Subject, FrameRound[]>, other: Subject): PeerComparison[] {
  const compare = (figure: string, what: string, of: (subject: Subject) => number[]) => ({
    figure,
    what,
    app: median(of("app")),
    peer: median(of(other)),
    ratio: roundRatio(of("app"), of(other)),
    spread: spreadOf(of("app"), of("app again")),
  });
  return [
    compare("4", "frame p99, ms", (s) => pick(rounds, s, "p99")),
    compare("4", "frame p50, ms", (s) => pick(rounds, s, "p50")),
    compare("4", "frame CPU p99, ms", (s) => pick(rounds, s, "cpuP99")),
    compare("4", "frame CPU p50, ms", (s) => pick(rounds, s, "cpuP50")),
    compare("4b", "worst page-change frame, ms", (s) => worstPageChange(rounds[s])),
  ];
}

/** Figure 4b: the worst frame of the page change after Next, beside the peer's. */
function pageChangeFigure(run: Run, rounds: Record<Subject, FrameRound[]>): void {
  const app = worstPageChange(rounds.app);
  const peer = worstPageChange(rounds.peer);
  const checks: BudgetCheck[] = [
    {
      what: "÷ peer's",
      value: roundRatio(app, peer),
      limit: 1,
      spread: spreadOf(app, worstPageChange(rounds["app again"])),
    },
  ];
  run.rows.push({
    id: "4b",
    figure: `Worst frame of the page change after Next (script + style + layout + paint; worst of ${PAGE_CHANGES} per round, ${app.length} rounds)`,
    value: `${fixed(median(app), 2)} ms (rounds ${app.map((v) => fixed(v, 1)).join(", ")}); ÷ peer by round ${ratioText(roundRatios(app, peer))}`,
    budget: budgetsText(checks),
    reference: `peer: ${fixed(median(peer), 2)} ms (rounds ${peer.map((v) => fixed(v, 1)).join(", ")}); frame budget 16.7 ms at 60 Hz`,
    verdict: judge(checks),
  });
  run.peer.push(...versus(rounds, "peer").filter((c) => c.figure === "4b"));
}

/** Figure 5: the question's layouts, beside the peer's width-animated bar. */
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
    reference: `peer's width-animated bar: ${fixed(sum("peer", "layouts") / sum("peer", "tracedSeconds"), 1)} per s`,
    verdict: layouts <= labelChanges ? "pass" : "FAIL",
  });
}
