// 1 and 2: what the first paint costs, against a static page with the same heading; and how soon
// the start button answers a tap, and what it took to get there.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import {
  aaSpread,
  type BudgetCheck,
  budgetsText,
  fixed,
  judge,
  median,
  roundRatio,
} from "../analysis";
import { ANSWER_PROBE, READ_LOAD } from "../page_scripts";
import { openPhonePage } from "../phone";
import { inTurns, type PeerComparison, type Run, START, step } from "../run_context";
import { FLOOR_PATH } from "../server";

interface LoadResult {
  fcp: number;
  lcp: number;
  lcpElement: string | null;
  resources: {
    url: string;
    type: string;
    start: number;
    end: number;
    transferSize: number;
    encodedBodySize: number;
    renderBlocking: boolean;
  }[];
}

/** What answered the tap: the app's push of the quiz, or the busy mark of the page or the app. */
type AnsweredBy = "push" | "page" | "app";

/** When the start button first answered a tap, and the text files that had arrived by then. */
interface AnswerResult {
  /** ms from the navigation's start. */
  answeredMs: number;
  by: AnsweredBy;
  taps: number;
  files: { url: string; bytes: number; end: number }[];
}

/** One round trip of a new connection: the ten segments of TCP's initial window. */
const ONE_ROUND_TRIP_BYTES = 14.6 * 1024;

async function loadOnce(run: Run, path: string, server = run.app): Promise<LoadResult> {
  const phone = await openPhonePage(run.browser, { serviceWorkers: true });
  try {
    await phone.page.goto(new URL(path, server.url).href, { waitUntil: "load" });
    // Let late paints (the font swap, the animation) land before reading LCP.
    await phone.page.waitForTimeout(1500);
    return (await phone.page.evaluate(READ_LOAD)) as LoadResult;
  } finally {
    await phone.close();
  }
}

/** Where the start button is: the same on every load, as the first paint already draws it. */
async function startButtonCentre(run: Run): Promise<{ x: number; y: number }> {
  const phone = await openPhonePage(run.browser, { network: false });
  try {
    await phone.page.goto(run.app.url, { waitUntil: "load" });
    const box = await phone.page.getByRole("button", { ...START, exact: true }).boundingBox();
    if (!box) throw new Error("No start button on the home screen");
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await phone.close();
  }
}

/** The gap between taps while the page loads: the answer time's resolution. */
const TAP_EVERY_MS = 25;

/**
 * Loads the home screen as a first visit does and taps the start button every 25 ms from the
 * moment the page is committed, until one tap is answered. The taps are sent without waiting for
 * each other or for the page: a page busy starting up queues them, as it would a player's, and
 * the first one it handles once it can answer is the one that counts.
 */
async function answerOnce(
  run: Run,
  at: { x: number; y: number },
  server = run.app,
): Promise<AnswerResult> {
  const phone = await openPhonePage(run.browser, {
    serviceWorkers: true,
    initScripts: [ANSWER_PROBE],
  });
  try {
    const { page, cdp } = phone;
    await page.goto(server.url, { waitUntil: "commit" });
    const point = { ...at, radiusX: 4, radiusY: 4, force: 1, id: 1 };
    let taps = 0;
    const tapper = setInterval(() => {
      taps++;
      cdp
        .send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] })
        .then(() => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }))
        .catch(() => {});
    }, TAP_EVERY_MS);
    try {
      const deadline = Date.now() + 30_000;
      let answered: { at: number; by: AnsweredBy } | null = null;
      while (answered === null) {
        if (Date.now() > deadline) throw new Error("The start button answered no tap in 30 s");
        await page.waitForTimeout(100);
        answered = await readAnswered(page);
      }
      const files = await textFilesBy(page, answered.at);
      return { answeredMs: answered.at, by: answered.by, taps, files };
    } finally {
      clearInterval(tapper);
    }
  } finally {
    await phone.close();
  }
}

async function readAnswered(page: Page): Promise<{ at: number; by: AnsweredBy } | null> {
  try {
    return await page.evaluate(() => {
      const probe = globalThis as { __benchAnswered?: number; __benchAnsweredBy?: AnsweredBy };
      const at = probe.__benchAnswered;
      return at === undefined ? null : { at, by: probe.__benchAnsweredBy ?? "push" };
    });
  } catch {
    // The document may still be replacing the blank one it started from.
    return null;
  }
}

/** The HTML, CSS and script files that had fully arrived by `by` (ms since navigation start). */
function textFilesBy(page: Page, by: number): Promise<AnswerResult["files"]> {
  return page.evaluate(
    (limit) =>
      [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")]
        .filter(
          (r) =>
            (r as PerformanceResourceTiming).responseEnd <= limit &&
            (r.entryType === "navigation" || /\.(js|css)(\?|$)/.test(r.name)),
        )
        .map((r) => ({
          url: r.name,
          bytes: (r as PerformanceResourceTiming).transferSize,
          end: (r as PerformanceResourceTiming).responseEnd,
        })),
    by,
  );
}

/** The "again" subjects load the same build from its second server, for the A/A spread. */
const SUBJECTS = ["home", "floor", "start tap", "home again", "start tap again"] as const;
/** The build of --before, loaded and tapped in the same rounds. */
const BEFORE_SUBJECTS = ["before home", "before start tap"] as const;
type Subject = (typeof SUBJECTS)[number] | (typeof BEFORE_SUBJECTS)[number];

/** Rounds in turns, quick and full. */
export const LOAD_ROUNDS = { quick: 5, full: 7 };

export async function figuresLoad(run: Run): Promise<void> {
  const count = run.options.quick ? LOAD_ROUNDS.quick : LOAD_ROUNDS.full;
  step("finding the start button");
  const centre = await startButtonCentre(run);
  const { before } = run;
  const subjects: Subject[] = [...SUBJECTS, ...(before ? BEFORE_SUBJECTS : [])];
  const rounds = await inTurns(count, subjects, async (subject) => {
    if (subject === "home") return loadOnce(run, "/");
    if (subject === "floor") return loadOnce(run, FLOOR_PATH);
    if (subject === "start tap") return answerOnce(run, centre);
    if (subject === "home again") return loadOnce(run, "/", run.again);
    if (subject === "start tap again") return answerOnce(run, centre, run.again);
    if (!before) throw new Error(`No build of --before for ${subject}`);
    return subject === "before home" ? loadOnce(run, "/", before) : answerOnce(run, centre, before);
  });
  const app = rounds.home as LoadResult[];
  const floor = rounds.floor as LoadResult[];
  const answers = rounds["start tap"] as AnswerResult[];
  const again = {
    home: rounds["home again"] as LoadResult[],
    answers: rounds["start tap again"] as AnswerResult[],
  };
  // Figure 1 from the first load: what arrived before the first paint.
  firstPaintBytes(run, app[0] as LoadResult, answers, await startFiles(run));
  paintsAgainstFloor(run, { app, floor, answers }, again);
  if (before) {
    const beforeHome = rounds["before home"] as LoadResult[];
    const beforeAnswers = rounds["before start tap"] as AnswerResult[];
    const answeredMs = (a: AnswerResult) => a.answeredMs;
    run.versusBefore.push(
      versus("FCP ÷ floor's", [app, beforeHome, again.home], floor, (r) => r.fcp),
      versus("LCP ÷ floor's", [app, beforeHome, again.home], floor, (r) => r.lcp),
      versus("start button answers, ms", [answers, beforeAnswers, again.answers], null, answeredMs),
    );
  }
}

/**
 * This build beside --before's on one load measure, round by round, with the same build from its
 * second server for the spread. Given the floor, each value is first taken as a ratio to the same
 * round's floor, as figure 2 judges it.
 */
function versus<T>(
  what: string,
  [app, before, again]: readonly [readonly T[], readonly T[], readonly T[]],
  floor: readonly LoadResult[] | null,
  value: (result: T) => number,
): PeerComparison {
  const scaled = (results: readonly T[]) =>
    results.map((r, i) => value(r) / (floor ? (floor[i] as LoadResult).fcp : 1));
  const ours = scaled(app);
  const theirs = scaled(before);
  return {
    figure: "2",
    what,
    app: median(ours),
    peer: median(theirs),
    ratio: roundRatio(ours, theirs),
    spread: aaSpread(roundRatio(ours, scaled(again))),
  };
}

/**
 * What the app needs before it can answer the start button: the page, its stylesheets, its entry
 * script and the modules that script imports statically (preloaded), as the built page names
 * them. The chunks loaded on first need come later, whenever they happen to arrive. An answer by
 * the page's own inline script needs the page alone.
 */
async function startFiles(run: Run): Promise<string[]> {
  const html = await readFile(join(run.app.outDir, "index.html"), "utf8");
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const needed = tags.flatMap((tag) => {
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    const wanted = /^<script\b/.test(tag)
      ? /type="module"/.test(tag)
      : /rel="(stylesheet|modulepreload)"/.test(tag);
    return url && wanted ? [new URL(url, run.app.url).href] : [];
  });
  return [run.app.url, ...needed];
}

function firstPaintBytes(
  run: Run,
  first: LoadResult,
  answers: AnswerResult[],
  needed: readonly string[],
): void {
  const before = first.resources.filter((r) => r.end <= first.fcp);
  const later = first.resources.filter((r) => r.end > first.fcp);
  const bytes = before.reduce((sum, r) => sum + r.transferSize, 0);
  const lateKinds = /\.(woff2?|ttf)$|lottie|dev-ad|quiz|score|question|\.json$/;
  const blockingLate = first.resources.filter((r) => r.renderBlocking && lateKinds.test(r.url));
  const earlyLate = before.filter((r) => lateKinds.test(r.url));
  const neededOf = (a: AnswerResult) =>
    a.files.filter((f) => (a.by === "page" ? f.url === run.app.url : needed.includes(f.url)));
  const toAnswer = median(answers.map((a) => neededOf(a).reduce((sum, f) => sum + f.bytes, 0)));
  const arrived = median(answers.map((a) => a.files.reduce((sum, f) => sum + f.bytes, 0)));
  const ok1 =
    bytes <= ONE_ROUND_TRIP_BYTES &&
    toAnswer <= ONE_ROUND_TRIP_BYTES &&
    blockingLate.length === 0 &&
    earlyLate.length === 0;
  const fileCount = answers[0] ? neededOf(answers[0]).length : 0;
  run.rows.push({
    id: "1",
    figure:
      "Bytes before the home screen's first paint; bytes until the start button answers a tap (HTML, CSS, JS; transferred, gzip)",
    value: `${fixed(bytes / 1024)} kB in ${before.length} files; ${fixed(toAnswer / 1024)} kB in ${fileCount} files (median of ${answers.length} loads; with the chunks that had also arrived by then, ${fixed(arrived / 1024)} kB)`,
    budget: "both ≤ 14.6 kB (one round trip of a new connection); fonts, player, ads, quiz later",
    reference:
      "React 19 + react-dom hello world ≈ 67.6 kB gz; another UI toolkit's web build ≥ 546 kB + 1.1 MB engine (published figures, not measured here)",
    verdict: ok1 ? "pass" : "FAIL",
  });
  const short = (url: string) => url.replace(run.app.url, "/").replace("//", "/");
  run.details.firstPaintBytes = {
    fcpMs: first.fcp,
    beforeFirstPaint: before.map((r) => ({
      file: short(r.url),
      bytes: r.transferSize,
      renderBlocking: r.renderBlocking,
    })),
    afterFirstPaint: later.map((r) => ({
      file: short(r.url),
      bytes: r.transferSize,
      startMs: r.start,
    })),
    lateFilesBlockingOrEarly: [...blockingLate, ...earlyLate].map((r) => short(r.url)),
    untilStartAnswers: answers.map((a) =>
      a.files.map((f) => ({ file: short(f.url), bytes: f.bytes, endMs: f.end })),
    ),
  };
}

/** How the loads' taps were answered, e.g. "page x4, push x1". */
function answerKinds(answers: readonly AnswerResult[]): string {
  const counts = new Map<AnsweredBy, number>();
  for (const { by } of answers) counts.set(by, (counts.get(by) ?? 0) + 1);
  return [...counts].map(([by, n]) => `${by} x${n}`).join(", ");
}

interface LoadRounds {
  app: LoadResult[];
  floor: LoadResult[];
  answers: AnswerResult[];
}

function paintsAgainstFloor(
  run: Run,
  { app, floor, answers }: LoadRounds,
  again: { home: LoadResult[]; answers: AnswerResult[] },
): void {
  const count = app.length;
  const fcp = (results: readonly LoadResult[]) => results.map((r) => r.fcp);
  const lcp = (results: readonly LoadResult[]) => results.map((r) => r.lcp);
  const answered = (results: readonly AnswerResult[]) => results.map((a) => a.answeredMs);
  // Each round's ratio, taken side by side; the median of the rounds is judged.
  const checks: BudgetCheck[] = [
    {
      what: "FCP ÷ floor's",
      value: roundRatio(fcp(app), fcp(floor)),
      limit: 1.1,
      spread: aaSpread(roundRatio(fcp(app), fcp(again.home))),
    },
    {
      what: "LCP ÷ floor's",
      value: roundRatio(lcp(app), lcp(floor)),
      limit: 1.1,
      spread: aaSpread(roundRatio(lcp(app), lcp(again.home))),
    },
    {
      what: "start button ÷ floor's FCP",
      value: roundRatio(answered(answers), fcp(floor)),
      limit: 1.5,
      spread: aaSpread(roundRatio(answered(answers), answered(again.answers))),
    },
  ];
  const med = (values: readonly number[]) => fixed(median(values), 0);
  run.rows.push({
    id: "2",
    figure: `Home screen FCP / LCP; load until the start button answers a tap (${count} rounds in turns, first visits)`,
    value: `${med(fcp(app))} / ${med(lcp(app))} ms; answers after ${med(answered(answers))} ms`,
    budget: budgetsText(checks),
    reference: `floor (static page, same heading, colours, font): ${med(fcp(floor))} / ${med(lcp(floor))} ms; a tap every ${TAP_EVERY_MS} ms from the page's commit; answered by ${answerKinds(answers)}`,
    verdict: judge(checks),
  });
  run.details.paints = {
    app: app.map((r) => ({ fcp: r.fcp, lcp: r.lcp, lcpElement: r.lcpElement })),
    again: again.home.map((r) => ({ fcp: r.fcp, lcp: r.lcp, lcpElement: r.lcpElement })),
    floor: floor.map((r) => ({ fcp: r.fcp, lcp: r.lcp, lcpElement: r.lcpElement })),
    startAnswers: answers.map((a) => ({ ms: a.answeredMs, by: a.by, taps: a.taps })),
    startAnswersAgain: again.answers.map((a) => ({ ms: a.answeredMs, by: a.by })),
  };
}
