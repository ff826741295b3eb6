import type { Browser, Page } from "playwright-core";
import type { FigureRow } from "./analysis";
import { PEER_PAGES, type PeerName } from "./peers";
import type { BenchServer } from "./server";
import type { TraceEvent } from "./trace_events";

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "toplevel",
];

export interface BenchOptions {
  quick: boolean;
  /** Figures to run ("1", "4", "4b", "7", "10"...); all unless given. */
  only?: string[];
  /** A git revision whose build figures 2, 4 and 7 also measure, in turns with this one. */
  before?: string;
}

/** What every figure measures with, and where it puts what it found. */
export interface Run {
  options: BenchOptions;
  browser: Browser;
  port: number;
  app: BenchServer;
  /** The same build again, from a server of its own: measured as the app is, for the A/A spread. */
  again: BenchServer;
  /** The build of `--before`'s revision, when one was asked for. */
  before: BenchServer | null;
  probe: BenchServer;
  rows: FigureRow[];
  details: Record<string, unknown>;
  /** The app beside each peer, gathered by the figures that measure them, printed as figure 10. */
  peer: PeerComparison[];
  /** This build beside `--before`'s, the same way ("peer" there is the earlier build). */
  versusBefore: PeerComparison[];
}

/** One measure of the app beside the same measure of a peer, from the same rounds. */
export interface PeerComparison {
  /** Which peer, for the app beside a peer. */
  peerName?: PeerName;
  figure: string;
  what: string;
  app: number;
  peer: number;
  /** App ÷ peer: of frames, the median of the rounds' ratios; of taps, of all taps' figures. */
  ratio: number;
  /** The same statistic's A/A spread, from the same rounds. */
  spread: number;
}

let stepStarted = Date.now();

/** Starts the clock that every step's log line shows. */
export function startSteps(): void {
  stepStarted = Date.now();
}

export function step(text: string): void {
  const now = Date.now();
  console.log(`[bench ${((now - stepStarted) / 1000).toFixed(0).padStart(4)} s] ${text}`);
}

export const START = { name: "Bắt đầu" };
export const NEXT = { name: "Next" };

export async function trace(
  browser: Browser,
  page: Page,
  run: () => Promise<void>,
): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let data: Buffer;
  try {
    await run();
  } finally {
    // Stopped even if the body failed, or the next trace could not start.
    data = await browser.stopTracing();
  }
  const parsed = JSON.parse(data.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** Opens a peer's quiz screen, its first question shown and settled. */
export async function openPeer(run: Run, page: Page, name: PeerName): Promise<void> {
  await page.goto(new URL(PEER_PAGES[name], run.app.url).href, { waitUntil: "load" });
  await page.getByText("Câu hỏi 1").waitFor();
  await page.waitForTimeout(1000);
}

export async function openQuiz(page: Page): Promise<void> {
  await page.getByRole("button", START).tap();
  await page.getByText("Câu hỏi 1").waitFor();
}

/**
 * Measures every subject once per round, in turns: the machine is shared and its speed drifts,
 * so subjects compared with each other are measured side by side. Each round starts with the
 * next subject, so no subject always goes first, and every other round runs backwards, so no
 * subject always follows the same one (a page can leave the browser busy for the next). Gives
 * each subject's results by round.
 */
export async function inTurns<K extends string, T>(
  rounds: number,
  subjects: readonly K[],
  measure: (subject: K, round: number) => Promise<T>,
): Promise<Record<K, T[]>> {
  const results = Object.fromEntries(subjects.map((s) => [s, [] as T[]])) as Record<K, T[]>;
  const count = subjects.length;
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < count; i++) {
      const place = round % 2 === 0 ? round + i : round - i + count;
      const subject = subjects[place % count] as K;
      step(`round ${round + 1}/${rounds}: ${subject}`);
      results[subject].push(await measure(subject, round));
    }
  }
  return results;
}
