// 4, 4b and 5: a question on the real clock, traced in rounds in turns with its floors and the
// peer, and the page change after Next beside the peer's.
import {
  fixed,
  frameCosts,
  frameSpan,
  layoutCount,
  median,
  percentile,
  type TraceEvent,
} from "../analysis";
import { START_FRAME_LOOP, START_FRAME_LOOP_WITH_BAR } from "../page_scripts";
import { CPU_SLOWDOWN, fingerTap, openPhonePage, type PhonePage } from "../phone";
import {
  inTurns,
  NEXT,
  openQuiz,
  type PeerComparison,
  ROUNDS,
  type Run,
  trace,
} from "../run_context";
import { FLOOR_PATH, PEER_PATH } from "../server";

const SUBJECTS = ["app", "bar floor", "empty floor", "peer"] as const;
/** The subjects, and the earlier build when the run has one. */
type Subject = (typeof SUBJECTS)[number] | "before";

/** What one subject's frames cost in one round. */
interface FrameRound {
  frames: number;
  p50: number;
  p99: number;
  max: number;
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

export async function figuresQuestion(run: Run): Promise<void> {
  const seconds = run.options.quick ? 6 : 16;
  const subjects: Subject[] = [...SUBJECTS, ...(run.before ? ["before" as const] : [])];
  const rounds = (await inTurns(ROUNDS, subjects, (subject) =>
    measureRound(run, subject, seconds),
  )) as Record<Subject, FrameRound[]>;
  frameCostFigure(run, seconds, rounds);
  pageChangeFigure(run, rounds);
  layoutsFigure(run, rounds);
  if (run.before) run.versusBefore.push(...versus(rounds, "before"));
  run.details.question = { seconds, rounds };
}

async function measureRound(run: Run, subject: Subject, seconds: number): Promise<FrameRound> {
  const phone = await openPhonePage(run.browser, { network: false });
  try {
    const { page } = phone;
    if (subject === "app" || subject === "before") {
      await page.goto((subject === "app" ? run.app : (run.before ?? run.app)).url, {
        waitUntil: "load",
      });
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
    if (subject !== "bar floor" && subject !== "empty floor") {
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
  const span = frameSpan(events);
  return {
    frames: frames.length,
    p50: median(costs),
    p99: percentile(costs, 99),
    max: Math.max(...costs),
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

/** Each round's ratio of `a` to `b`, and their median. */
function roundRatios(
  a: readonly number[],
  b: readonly number[],
): { each: number[]; median: number } {
  const each = a.map((value, i) => value / (b[i] as number));
  return { each, median: median(each) };
}

const ratioText = (each: readonly number[]) => each.map((r) => fixed(r, 2)).join(", ");

/** Figure 4: the question's work per frame, beside the hand-drawn bar's and the peer's. */
function frameCostFigure(run: Run, seconds: number, rounds: Record<Subject, FrameRound[]>): void {
  const pick = (subject: Subject, key: "p50" | "p99" | "busyP99" | "max") =>
    rounds[subject].map((r) => r[key]);
  const p99Floor = roundRatios(pick("app", "p99"), pick("bar floor", "p99"));
  const p50Floor = roundRatios(pick("app", "p50"), pick("bar floor", "p50"));
  const p99Peer = roundRatios(pick("app", "p99"), pick("peer", "p99"));
  const med = (subject: Subject, key: "p50" | "p99" | "busyP99" | "max") =>
    fixed(median(pick(subject, key)), 2);
  const ok = p99Floor.median <= 1.1 && p50Floor.median <= 1.5 && p99Peer.median <= 0.8;
  run.rows.push({
    id: "4",
    figure: `Script + style + layout + paint per frame of a question, ${ROUNDS} rounds of ${seconds} s in turns (${CPU_SLOWDOWN}x CPU)`,
    value: `p99 ${med("app", "p99")} ms, p50 ${med("app", "p50")} (max ${med("app", "max")}; all main-thread tasks p99 ${med("app", "busyP99")}); ÷ bar floor: p99 ${fixed(p99Floor.median, 2)} (${ratioText(p99Floor.each)}), p50 ${fixed(p50Floor.median, 2)} (${ratioText(p50Floor.each)}); ÷ peer: p99 ${fixed(p99Peer.median, 2)} (${ratioText(p99Peer.each)})`,
    budget: "p99 ≤ 1.1 x bar floor, p50 ≤ 1.5 x bar floor, p99 ≤ 0.8 x peer",
    reference: `bar floor (a timer bar drawn by hand, its fill's two transforms stepped 1,200 times in 60 s, and its seconds label): p99 ${med("bar floor", "p99")} ms, p50 ${med("bar floor", "p50")}; empty frame callback: p99 ${med("empty floor", "p99")}, p50 ${med("empty floor", "p50")}; peer: p99 ${med("peer", "p99")}, p50 ${med("peer", "p50")}; medians of the rounds`,
    verdict: ok ? "pass" : "FAIL",
  });
  run.peer.push(...versus(rounds, "peer").filter((c) => c.figure === "4"));
}

const worstPageChange = (rounds: readonly FrameRound[]) =>
  rounds.map((r) => Math.max(...(r.pageChangeWorst ?? [Number.NaN])));

/** The app's frames beside another subject's, round by round: the peer, or the earlier build. */
function versus(rounds: Record<Subject, FrameRound[]>, other: Subject): PeerComparison[] {
  const compare = (figure: string, what: string, app: number[], them: number[]) => ({
    figure,
    what,
    app: median(app),
    peer: median(them),
    ratio: roundRatios(app, them).median,
  });
  const key = (subject: Subject, k: "p50" | "p99") => rounds[subject].map((r) => r[k]);
  return [
    compare("4", "frame p99, ms", key("app", "p99"), key(other, "p99")),
    compare("4", "frame p50, ms", key("app", "p50"), key(other, "p50")),
    compare(
      "4b",
      "worst page-change frame, ms",
      worstPageChange(rounds.app),
      worstPageChange(rounds[other]),
    ),
  ];
}

/** Figure 4b: the worst frame of the page change after Next, beside the peer's. */
function pageChangeFigure(run: Run, rounds: Record<Subject, FrameRound[]>): void {
  const app = worstPageChange(rounds.app);
  const peer = worstPageChange(rounds.peer);
  const ratio = roundRatios(app, peer);
  run.rows.push({
    id: "4b",
    figure: `Worst frame of the page change after Next (script + style + layout + paint; worst of ${PAGE_CHANGES} per round, ${ROUNDS} rounds)`,
    value: `${fixed(median(app), 2)} ms (rounds ${app.map((v) => fixed(v, 1)).join(", ")}); ÷ peer ${fixed(ratio.median, 2)} (${ratioText(ratio.each)})`,
    budget: "≤ the peer's",
    reference: `peer: ${fixed(median(peer), 2)} ms (rounds ${peer.map((v) => fixed(v, 1)).join(", ")}); frame budget 16.7 ms at 60 Hz`,
    verdict: ratio.median <= 1 ? "pass" : "FAIL",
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
