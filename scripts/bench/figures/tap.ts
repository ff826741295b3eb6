// 7: a tap on a tile to the paint that shows its colour, in rounds in turns with the floors and
// the peers; and the sound started in the tap's task.
import type { Page } from "playwright-core";
import { questionBank } from "../../../src/models/Questions";
import { shownQuestion, tile } from "../../../tests/e2e/quiz_driver";
import {
  aaSpread,
  type BudgetCheck,
  budgetsText,
  fasterPeer,
  fixed,
  judge,
  median,
  steppedPercentile,
} from "../analysis";
import { ADD_FLOOR_BUTTON, ADD_FLOOR_TILES, START_FRAME_LOOP, TAP_PROBE } from "../page_scripts";
import { PEER_NAMES, type PeerName } from "../peers";
import { fingerTap, openPhonePage, type PhonePage, TAP_HOLD_MS } from "../phone";
import { inTurns, openPeer, openQuiz, type PeerComparison, type Run, trace } from "../run_context";
import { FLOOR_PATH } from "../server";
import { fingerUpToCommit } from "../trace_events";

interface TapProbe {
  events: {
    name: string;
    startTime: number;
    duration: number;
    processingEnd: number;
    interactionId: number;
  }[];
  colours: { at: number; cls: string }[];
  watchTiles: (selector: string) => void;
  sounds: { at: number; eventType: string | null; eventTime: number | null }[];
  vibrations: { pattern: number[]; eventType: string | null }[];
}

/** Taps per subject in each round. */
const TAPS_PER_ROUND = 8;

const readProbe = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as { __benchTap: TapProbe }).__benchTap,
  ) as Promise<TapProbe>;

/** The events of the tap that began at `since`, as the Event Timing API reported them. */
function eventsOfTap(probe: TapProbe, since: number): TapProbe["events"] {
  return probe.events.filter(
    (e) =>
      e.startTime >= since &&
      ["pointerdown", "pointerup", "click", "touchstart", "touchend"].includes(e.name),
  );
}

/**
 * As INP counts an interaction: its slowest event, from the event's time to the next paint after
 * its handlers. A tap answered within 16 ms gets no entry: count it as 16.
 */
function interactionMs(events: TapProbe["events"]): number {
  return events.length > 0 ? Math.max(...events.map((e) => e.duration)) : 16;
}

/**
 * What is tapped on each subject: how its page is opened, what gets the tap, and what sets it
 * back before the next tap (the next question, or the floor tiles as they were). Every move
 * between taps is a script's click, so that the trace's only finger-ups are the measured taps.
 */
interface TapSubject {
  open(run: Run, page: Page): Promise<void>;
  target(page: Page): Promise<{ x: number; y: number; width: number; height: number } | null>;
  before?: (page: Page) => Promise<void>;
  /** The tiles whose colour changes are recorded, for the app's check that the colour painted. */
  tiles?: string;
  /** Whether a tap plays a sound and a vibration, which are then checked for. */
  feedback?: boolean;
}

const floorWith = (script: string) => async (run: Run, page: Page) => {
  await page.goto(new URL(FLOOR_PATH, run.app.url).href, { waitUntil: "load" });
  await page.evaluate(script);
  // A frame callback runs, as on a question.
  await page.evaluate(START_FRAME_LOOP);
  await page.waitForTimeout(500);
};

const firstButton = (page: Page) => page.locator("button").first().boundingBox();

const clickAndSettle = async (page: Page, script: string, ms: number) => {
  await page.evaluate(script);
  await page.waitForTimeout(ms);
};

/** The app's quiz screen; the build of this checkout, or the earlier one of `--before`. */
const appTaps = (build: (run: Run) => { url: string } | null): TapSubject => ({
  async open(run, page) {
    const served = build(run);
    if (!served) throw new Error("No such build in this run");
    await page.goto(served.url, { waitUntil: "load" });
    await page.waitForTimeout(1000);
    await openQuiz(page);
    // The sounds load while the first question is shown.
    await page.waitForTimeout(1500);
  },
  async target(page) {
    // The right answer, so no continue-offer follows.
    const shown = await shownQuestion(page);
    return tile(page, shown, shown.answer).boundingBox();
  },
  before: (page) =>
    clickAndSettle(
      page,
      `[...document.querySelectorAll(".page:not(.page--covered) .app-bar__next")].at(-1)?.click()`,
      700,
    ),
  tiles: ".page:not([aria-hidden]) .option",
  feedback: true,
});

const SUBJECTS = {
  app: appTaps((run) => run.app),
  "tiles floor": {
    open: floorWith(ADD_FLOOR_TILES),
    target: firstButton,
    before: (page) => clickAndSettle(page, "globalThis.__resetFloorTiles()", 200),
  },
  "button floor": { open: floorWith(ADD_FLOOR_BUTTON), target: firstButton },
  "React peer": peerTaps("React peer"),
  "Solid peer": peerTaps("Solid peer"),
  before: appTaps((run) => run.before),
  // The same build from its second server, for the A/A spread.
  "app again": appTaps((run) => run.again),
} satisfies Record<string, TapSubject>;

/** A peer's quiz screen: both draw the same DOM. */
function peerTaps(name: PeerName): TapSubject {
  return {
    open: (run, page) => openPeer(run, page, name),
    async target(page) {
      // The peer asks the bank's questions in their stored order; its counter names the one shown.
      const counter = (await page.locator(".counter").textContent()) ?? "";
      const row = questionBank[Number(counter.replace(/\D/g, "")) - 1];
      return page
        .locator(".option")
        .nth(Number(row?.answer_index ?? 0))
        .boundingBox();
    },
    before: (page) => clickAndSettle(page, `document.querySelector(".next").click()`, 700),
    feedback: true,
  };
}

type SubjectName = keyof typeof SUBJECTS;
const NAMES = Object.keys(SUBJECTS) as SubjectName[];

/** One tap as measured. */
interface Tap {
  /** Event Timing's figure for the tap, in its 8 ms steps. */
  ms: number;
  /** From the task handling the finger-up to the commit after the click, from the trace. */
  commitMs: number;
  /** The app only: whether the colour change landed by the tap's paint. */
  colourPainted?: boolean;
  /** The app and the peers: whether a sound started while the tap's event was dispatched. */
  sameTask?: boolean;
  /** The app and the peers: whether the phone was asked to vibrate in the tap's task. */
  vibrated?: boolean;
  /** Each event's Event Timing duration, for the results file: which event made the figure. */
  events?: Record<string, number>;
}

/** Opens one subject and taps it a few times, inside one trace. */
async function tapRound(run: Run, name: SubjectName): Promise<Tap[]> {
  const subject: TapSubject = SUBJECTS[name];
  const phone = await openPhonePage(run.browser, { network: false, initScripts: [TAP_PROBE] });
  try {
    const { page } = phone;
    await subject.open(run, page);
    const taps: Omit<Tap, "commitMs">[] = [];
    const events = await trace(run.browser, page, async () => {
      for (let i = 0; i < TAPS_PER_ROUND; i++) {
        if (i > 0) await subject.before?.(page);
        taps.push(await tapOnce(phone, subject));
      }
    });
    const commits = fingerUpToCommit(events);
    if (commits.length !== taps.length) {
      throw new Error(`${name}: ${taps.length} taps but ${commits.length} finger-ups traced`);
    }
    return taps.map((t, i) => ({ ...t, commitMs: commits[i] as number }));
  } finally {
    await phone.close();
  }
}

async function tapOnce(phone: PhonePage, subject: TapSubject): Promise<Omit<Tap, "commitMs">> {
  const { page } = phone;
  await page.evaluate((selector) => {
    const probe = (globalThis as unknown as { __benchTap: TapProbe }).__benchTap;
    probe.events.length = 0;
    probe.colours.length = 0;
    probe.sounds.length = 0;
    probe.vibrations.length = 0;
    if (selector) probe.watchTiles(selector);
  }, subject.tiles ?? null);
  const box = await subject.target(page);
  if (!box) throw new Error("Nothing to tap");
  const before = (await page.evaluate(() => performance.now())) as number;
  await fingerTap(phone.cdp, box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(600);
  const probe = await readProbe(page);
  const tapEvents = eventsOfTap(probe, before);
  const ms = interactionMs(tapEvents);
  const events = Object.fromEntries(tapEvents.map((e) => [e.name, e.duration]));
  const inTap = (eventType: string | null) =>
    ["click", "pointerup", "touchend"].includes(eventType ?? "");
  const feedback = subject.feedback
    ? {
        sameTask: probe.sounds.some((s) => inTap(s.eventType)),
        vibrated: probe.vibrations.some((v) => inTap(v.eventType)),
      }
    : {};
  if (!subject.tiles) return { ms, events, ...feedback };
  const colour = probe.colours.find((c) => c.at >= before);
  // Event Timing rounds a duration to its nearest 8 ms step: the paint may lie up to half a step
  // after the end it gives, and a fast tap's colour, set a few ms into the click, after that end.
  const paint =
    Math.max(...tapEvents.map((e) => e.startTime + e.duration)) + EVENT_TIMING_STEP_MS / 2;
  const colourPainted = colour !== undefined && (tapEvents.length === 0 || colour.at <= paint);
  return { ms: colourPainted ? ms : Number.NaN, colourPainted, events, ...feedback };
}

/** One step of Event Timing's durations: a worst tap may be one step over the peers'. */
const EVENT_TIMING_STEP_MS = 8;

interface TapSummary {
  /** Of Event Timing's figures, read within their 8 ms steps (see steppedPercentile). */
  median: number;
  /**
   * The p95, likewise: the worst but the stray one in twenty. The very worst tap of a few dozen,
   * in whole steps, differs by a step between two runs of the same build.
   */
  worst: number;
  max: number;
  commitMedian: number;
  count: number;
}

function summary(taps: readonly Tap[]): TapSummary {
  const ms = taps.map((t) => (Number.isNaN(t.ms) ? Number.POSITIVE_INFINITY : t.ms));
  return {
    median: steppedPercentile(ms, 50, EVENT_TIMING_STEP_MS),
    worst: steppedPercentile(ms, 95, EVENT_TIMING_STEP_MS),
    max: Math.max(...ms),
    commitMedian: median(taps.map((t) => t.commitMs)),
    count: taps.length,
  };
}

const describe = (s: TapSummary) =>
  `median ${fixed(s.median, 1)} ms, worst (p95) ${fixed(s.worst, 1)}, max ${fixed(s.max, 0)}, finger-up → commit median ${fixed(s.commitMedian, 1)} ms`;

/** Finger-up → commit may be this much of the faster peer's. */
const COMMIT_OVER_FASTER_PEER = 1.1;

/** Rounds in turns, quick and full: enough that the A/A spread of the tap figures stays small. */
export const TAP_ROUNDS = { quick: 6, full: 10 };

const count = (taps: readonly Tap[], key: "sameTask" | "vibrated" | "colourPainted") =>
  `${taps.filter((t) => t[key]).length}/${taps.length}`;

export async function figureTap(run: Run): Promise<void> {
  const names = NAMES.filter((n) => n !== "before" || run.before);
  const rounds = await inTurns(
    run.options.quick ? TAP_ROUNDS.quick : TAP_ROUNDS.full,
    names,
    (name) => tapRound(run, name),
  );
  const all = Object.fromEntries(names.map((n) => [n, summary(rounds[n].flat())])) as Record<
    SubjectName,
    TapSummary
  >;
  const { app } = all;
  const again = all["app again"];
  const floor = all["tiles floor"];
  const appTaps = rounds.app.flat();
  const sameTask = appTaps.every((t) => t.sameTask);
  const faster = (key: keyof TapSummary) =>
    fasterPeer(
      Object.fromEntries(PEER_NAMES.map((peer) => [peer, all[peer][key]])) as Record<
        PeerName,
        number
      >,
    );
  const check = (what: string, key: keyof TapSummary, limit: (peer: number) => number) => {
    const peer = faster(key);
    return {
      what: `${what} (${peer.name}'s)`,
      value: app[key],
      limit: limit(peer.value),
      spread: aaSpread(app[key] / again[key]),
    };
  };
  const checks: BudgetCheck[] = [
    check("median, ms", "median", (peer) => peer),
    check(
      "finger-up → commit median, ms",
      "commitMedian",
      (peer) => peer * COMMIT_OVER_FASTER_PEER,
    ),
    check("worst (p95), ms", "worst", (peer) => peer + EVENT_TIMING_STEP_MS),
  ];
  const peers = PEER_NAMES.map((peer) => {
    const taps = rounds[peer].flat();
    return `${peer} (sound ${count(taps, "sameTask")}, vibration ${count(taps, "vibrated")} in the tap's task): ${describe(all[peer])}`;
  }).join("; ");
  run.rows.push({
    id: "7",
    figure: `Tap on a tile (finger up after ${TAP_HOLD_MS} ms) to the paint showing its colour, ${app.count} taps in ${rounds.app.length} rounds in turns (Event Timing in 8 ms steps, read within them; and the trace's finger-up → commit)`,
    value: `${describe(app)}; colour in the tap's paint ${count(appTaps, "colourPainted")}; sound started in the tap's task ${count(appTaps, "sameTask")}, vibration ${count(appTaps, "vibrated")}`,
    budget: `${budgetsText(checks, 1)} (limits: the faster peer's; its commit × ${COMMIT_OVER_FASTER_PEER}; its worst + one ${EVENT_TIMING_STEP_MS} ms step); sound in the tap's task`,
    reference: `${peers}; aim, the tiles floor (four plain tiles that a click recolours and fills with glosses, on a page running a frame callback): ${describe(floor)}; a plain button recoloured: ${describe(all["button floor"])}; INP 'good': 200 ms`,
    verdict: sameTask ? judge(checks) : "FAIL",
  });
  for (const peer of PEER_NAMES) run.peer.push(...versus(app, all[peer], again, peer));
  if (all.before) run.versusBefore.push(...versus(app, all.before, again));
  run.details.taps = { rounds, summaries: all };
}

/** The app's taps beside another subject's (a peer, or the earlier build), and itself again. */
function versus(
  app: TapSummary,
  other: TapSummary,
  again: TapSummary,
  peerName?: PeerName,
): PeerComparison[] {
  const compare = (what: string, key: "median" | "worst" | "commitMedian") => ({
    ...(peerName ? { peerName } : {}),
    figure: "7",
    what,
    app: app[key],
    peer: other[key],
    ratio: app[key] / other[key],
    spread: aaSpread(app[key] / again[key]),
  });
  return [
    compare("tap median, ms", "median"),
    compare("tap worst (p95), ms", "worst"),
    compare("finger-up → commit median, ms", "commitMedian"),
  ];
}
