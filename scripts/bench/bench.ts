import { mkdir, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import lighthouse from "lighthouse";
import type { Browser, CDPSession, Page } from "playwright-core";
import { freezeClock } from "../../tests/e2e/harness/devices";
import { REPO_ROOT } from "../../tests/e2e/harness/server";
import { advance, shownQuestion, tile } from "../../tests/e2e/quiz_driver";
import {
  type FigureRow,
  fixed,
  formatTable,
  frameCosts,
  frameSpan,
  layoutCount,
  mean,
  median,
  percentile,
  stampedThread,
  type TraceEvent,
} from "./analysis";
import {
  ADD_FLOOR_BUTTON,
  ADD_FLOOR_TILES,
  READ_LOAD,
  START_FRAME_LOOP,
  START_FRAME_LOOP_WITH_BAR,
  START_FRAME_LOOP_WITH_LABEL,
  TAP_PROBE,
  WATCH_ANIMATION,
} from "./page_scripts";
import { CPU_SLOWDOWN, launchBenchBrowser, NETWORK, openPhonePage, type PhonePage } from "./phone";
import {
  type BenchServer,
  builtFontFaces,
  FLOOR_PATH,
  floorPage,
  probePlugin,
  startBenchServer,
  WIDTH_BAR_PATH,
  widthBarPage,
} from "./server";

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "toplevel",
];

export interface BenchOptions {
  quick: boolean;
  /** Figure groups to run ("1-2", "3", "4-5", "6", "7", "8", "9"); all unless given. */
  only?: string[];
}

interface Run {
  options: BenchOptions;
  browser: Browser;
  port: number;
  app: BenchServer;
  probe: BenchServer;
  rows: FigureRow[];
  details: Record<string, unknown>;
}

let stepStarted = Date.now();
function step(text: string): void {
  const now = Date.now();
  console.log(`[bench ${((now - stepStarted) / 1000).toFixed(0).padStart(4)} s] ${text}`);
}

const START = { name: "Bắt đầu" };
const NEXT = { name: "Next" };

async function trace(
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

// ---------------------------------------------------------------------------------------------
// 1 and 2: what the first paint costs, against a static page with the same heading.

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

async function loadOnce(run: Run, path: string): Promise<LoadResult> {
  const phone = await openPhonePage(run.browser, { serviceWorkers: true });
  try {
    await phone.page.goto(new URL(path, run.app.url).href, { waitUntil: "load" });
    // Let late paints (the font swap, the animation) land before reading LCP.
    await phone.page.waitForTimeout(1500);
    return (await phone.page.evaluate(READ_LOAD)) as LoadResult;
  } finally {
    await phone.close();
  }
}

async function figuresLoad(run: Run): Promise<void> {
  const count = run.options.quick ? 3 : 5;
  const app: LoadResult[] = [];
  const floor: LoadResult[] = [];
  for (let i = 0; i < count; i++) {
    step(`load ${i + 1}/${count}: home screen, then the static floor page`);
    app.push(await loadOnce(run, "/"));
    floor.push(await loadOnce(run, FLOOR_PATH));
  }

  // Figure 1 from the first load: what arrived before the first paint.
  const first = app[0] as LoadResult;
  const before = first.resources.filter((r) => r.end <= first.fcp);
  const later = first.resources.filter((r) => r.end > first.fcp);
  const bytes = before.reduce((sum, r) => sum + r.transferSize, 0);
  const lateKinds = /\.(woff2?|ttf)$|lottie|dev-ad|quiz|score|question|\.json$/;
  const blockingLate = first.resources.filter((r) => r.renderBlocking && lateKinds.test(r.url));
  const earlyLate = before.filter((r) => lateKinds.test(r.url));
  const ok1 = bytes <= 30 * 1024 && blockingLate.length === 0 && earlyLate.length === 0;
  run.rows.push({
    id: "1",
    figure: "Bytes fetched before the home screen's first paint (transferred, gzip)",
    value: `${fixed(bytes / 1024)} kB in ${before.length} files`,
    budget: "≤ 30 kB; fonts, player, ads, quiz later",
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
  };

  const fcpApp = median(app.map((r) => r.fcp));
  const lcpApp = median(app.map((r) => r.lcp));
  const fcpFloor = median(floor.map((r) => r.fcp));
  const lcpFloor = median(floor.map((r) => r.lcp));
  const fcpRatio = fcpApp / fcpFloor;
  const lcpRatio = lcpApp / lcpFloor;
  run.rows.push({
    id: "2",
    figure: `FCP / LCP of the home screen (median of ${count} loads)`,
    value: `${fixed(fcpApp, 0)} / ${fixed(lcpApp, 0)} ms = ${fixed(fcpRatio, 2)} / ${fixed(lcpRatio, 2)} x floor`,
    budget: "ratio to the floor ≤ 1.3",
    reference: `floor (static page, same heading, colours, font): ${fixed(fcpFloor, 0)} / ${fixed(lcpFloor, 0)} ms`,
    verdict: fcpRatio <= 1.3 && lcpRatio <= 1.3 ? "pass" : "FAIL",
  });
  run.details.paints = {
    app: app.map((r) => ({ fcp: r.fcp, lcp: r.lcp, lcpElement: r.lcpElement })),
    floor: floor.map((r) => ({ fcp: r.fcp, lcp: r.lcp, lcpElement: r.lcpElement })),
  };
}

// ---------------------------------------------------------------------------------------------
// 3: Lighthouse, mobile preset, against the loopback server only.

async function figureLighthouse(run: Run): Promise<void> {
  const count = run.options.quick ? 1 : 3;
  const results: {
    perf: number;
    a11y: number;
    bp: number;
    cls: number;
    lcp: number;
    tbt: number;
    failed: string[];
  }[] = [];
  for (let i = 0; i < count; i++) {
    step(`Lighthouse ${i + 1}/${count} (mobile preset, simulated slow 4G, 4x CPU)`);
    const result = await lighthouse(run.app.url, {
      port: run.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const failed = Object.values(lhr.categories)
      .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0))
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 1)
      .map((audit) => `${audit?.id} (${audit?.score})`);
    results.push({
      perf: score("performance"),
      a11y: score("accessibility"),
      bp: score("best-practices"),
      cls: numeric("cumulative-layout-shift"),
      lcp: numeric("largest-contentful-paint"),
      tbt: numeric("total-blocking-time"),
      failed: [...new Set(failed)],
    });
  }
  const pick = (key: "perf" | "a11y" | "bp" | "cls" | "lcp" | "tbt") =>
    median(results.map((r) => r[key]));
  const perf = pick("perf");
  const a11y = pick("a11y");
  const bp = pick("bp");
  const cls = pick("cls");
  run.rows.push({
    id: "3",
    figure: `Lighthouse 12.2.3 mobile (median of ${count})`,
    value: `perf ${perf}, a11y ${a11y}, best practices ${bp}, CLS ${fixed(cls, 3)} (LCP ${fixed(pick("lcp"), 0)} ms, TBT ${fixed(pick("tbt"), 0)} ms)`,
    budget: "perf ≥ 95, a11y 100, BP 100, CLS ≤ 0.02",
    reference: "Lighthouse 'good': LCP 2.5 s, TBT 200 ms, CLS 0.1",
    verdict: perf >= 95 && a11y === 100 && bp === 100 && cls <= 0.02 ? "pass" : "FAIL",
  });
  run.details.lighthouse = results;
}

// ---------------------------------------------------------------------------------------------
// 4 and 5: one question on the real clock, traced.

async function openQuiz(page: Page): Promise<void> {
  await page.getByRole("button", START).tap();
  await page.getByText("Câu hỏi 1").waitFor();
}

async function figuresQuestion(run: Run): Promise<void> {
  // From just past the page's 300 ms push to half a second before the 60 s run ends and the pager
  // moves on: the question alone, without the next page's slide and build.
  const seconds = run.options.quick ? 10 : 59;
  const phone = await openPhonePage(run.browser, { network: false });
  let events: TraceEvent[];
  try {
    await phone.page.goto(run.app.url, { waitUntil: "load" });
    await phone.page.waitForTimeout(1000);
    await openQuiz(phone.page);
    await phone.page.waitForTimeout(500);
    step(`tracing ${seconds} s of a question on the real clock`);
    events = await trace(run.browser, phone.page, () => phone.page.waitForTimeout(seconds * 1000));
  } finally {
    await phone.close();
  }
  const span = frameSpan(events);
  const frames = frameCosts(events);
  const costs = frames.map((f) => f.workMs);
  const p99 = percentile(costs, 99);
  const floorSeconds = run.options.quick ? 5 : 20;
  const floor = await frameLoopFloor(run, floorSeconds, EMPTY_LOOP);
  const labelFloor = await frameLoopFloor(run, floorSeconds, LABEL_LOOP);
  const barFloor = await frameLoopFloor(run, floorSeconds, BAR_LOOP);
  const busyP99 = percentile(
    frames.map((f) => f.busyMs),
    99,
  );
  run.rows.push({
    id: "4",
    figure: `Main-thread script + style + layout + paint per frame, ${seconds} s of a question's 60 (${CPU_SLOWDOWN}x CPU)`,
    value: `p99 ${fixed(p99, 2)} ms (p50 ${fixed(median(costs), 2)}, max ${fixed(Math.max(...costs), 2)}, ${frames.length} frames; all main-thread tasks: p99 ${fixed(busyP99, 2)} ms)`,
    budget: "p99 ≤ 4 ms",
    reference: `frame budget 16.7 ms at 60 Hz, 8.3 ms at 120 Hz; this machine's floor, a static page running an empty frame callback: p99 ${fixed(floor.p99, 2)} ms (p50 ${fixed(floor.p50, 2)}); the same with one label whose seconds change once a second: p99 ${fixed(labelFloor.p99, 2)} ms; a timer bar drawn by hand, its fill's two transforms stepped 1,200 times in 60 s and its seconds label, without the app: p99 ${fixed(barFloor.p99, 2)} ms (p50 ${fixed(barFloor.p50, 2)})`,
    verdict: p99 <= 4 ? "pass" : "FAIL",
  });

  const traced = span ? (span.to - span.from) / 1e6 : Number.NaN;
  const layouts = layoutCount(events, span ?? {});
  const perSecond = layouts / traced;
  // The seconds label changes at most once in each started second of the window.
  const labelChanges = Math.ceil(traced);

  step("tracing the reference: a bar animated by its width");
  const reference = await openPhonePage(run.browser, { network: false });
  let refPerSecond = Number.NaN;
  try {
    await reference.page.goto(new URL(WIDTH_BAR_PATH, run.app.url).href, { waitUntil: "load" });
    await reference.page.waitForTimeout(500);
    const refEvents = await trace(run.browser, reference.page, () =>
      reference.page.waitForTimeout(3000),
    );
    const refSpan = frameSpan(refEvents);
    if (refSpan)
      refPerSecond = layoutCount(refEvents, refSpan) / ((refSpan.to - refSpan.from) / 1e6);
  } finally {
    await reference.close();
  }
  run.rows.push({
    id: "5",
    figure: "Layouts during the question (all causes, so the timer bar's at most)",
    value: `${fixed(perSecond, 2)} per s (${layouts} in ${fixed(traced, 1)} s, in which the label changes at most ${labelChanges} times)`,
    budget: "≤ 1 per displayed second",
    reference: `width-animated bar: ${fixed(refPerSecond, 1)} per s (one per frame)`,
    verdict: layouts <= labelChanges ? "pass" : "FAIL",
  });
  run.details.question = {
    seconds,
    frames: frames.length,
    p99,
    floor,
    labelFloor,
    barFloor,
    busyP99,
    layouts,
    tracedSeconds: traced,
  };
}

/** A frame callback for the floor page: the page script that starts it, and what it does. */
interface FloorLoop {
  what: string;
  script: string;
}

const EMPTY_LOOP: FloorLoop = { what: "an empty callback", script: START_FRAME_LOOP };
const LABEL_LOOP: FloorLoop = {
  what: "a callback setting a seconds label",
  script: START_FRAME_LOOP_WITH_LABEL,
};
const BAR_LOOP: FloorLoop = {
  what: "a callback stepping a hand-drawn timer bar's fill and label",
  script: START_FRAME_LOOP_WITH_BAR,
};

/**
 * What a frame costs here with the least to do: the static floor page running the given frame
 * callback, traced and counted as figure 4 counts the question.
 */
async function frameLoopFloor(
  run: Run,
  seconds: number,
  loop: FloorLoop,
): Promise<{ p50: number; p99: number }> {
  step(`tracing ${seconds} s of the floor: ${loop.what} in every frame of a static page`);
  const phone = await openPhonePage(run.browser, { network: false });
  try {
    await phone.page.goto(new URL(FLOOR_PATH, run.app.url).href, { waitUntil: "load" });
    await phone.page.evaluate(loop.script);
    await phone.page.waitForTimeout(500);
    const events = await trace(run.browser, phone.page, () =>
      phone.page.waitForTimeout(seconds * 1000),
    );
    const costs = frameCosts(events).map((f) => f.workMs);
    return { p50: median(costs), p99: percentile(costs, 99) };
  } finally {
    await phone.close();
  }
}

// ---------------------------------------------------------------------------------------------
// 6: which views render on a tick, from the probe build.

interface RenderRecord {
  frame: number;
  view: string;
}

async function figureRenders(run: Run): Promise<void> {
  step("counting the views rendered per tick (probe build)");
  const phone = await openPhonePage(run.browser, { network: false });
  let records: RenderRecord[];
  try {
    const { page } = phone;
    await page.goto(run.probe.url, { waitUntil: "load" });
    await page.waitForTimeout(500);
    await openQuiz(page);
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      globalThis.__benchRenders = [];
      globalThis.__benchRecording = true;
    });
    await page.waitForTimeout(2000);
    await page.getByRole("button", NEXT).tap();
    await page.getByText("Câu hỏi 2").waitFor();
    await page.waitForTimeout(1500);
    records = (await page.evaluate(() => {
      globalThis.__benchRecording = false;
      return globalThis.__benchRenders ?? [];
    })) as RenderRecord[];
  } finally {
    await phone.close();
  }
  const TIMER = "RebuildingView in ProgressBar";
  const TILE = "RebuildingView in Option";
  const COUNTER = "ObservingView in Body";
  const byFrame = new Map<number, Map<string, number>>();
  for (const { frame, view } of records) {
    const views = byFrame.get(frame) ?? new Map<string, number>();
    views.set(view, (views.get(view) ?? 0) + 1);
    byFrame.set(frame, views);
  }
  const ticks = [...byFrame.values()].filter((views) => views.has(TIMER));
  const shapes = new Map<string, number>();
  for (const views of ticks) {
    const shape = [...views]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([view, n]) => `${view} x${n}`)
      .join(", ");
    shapes.set(shape, (shapes.get(shape) ?? 0) + 1);
  }
  // A tick: the timer bar's region once and the tile regions of every page on screen (four, or
  // eight while the pager slides), nothing else; only the frame of the page change builds more.
  const isTick = (views: Map<string, number>) =>
    views.size === 2 && views.get(TIMER) === 1 && (views.get(TILE) ?? 0) % 4 === 0;
  const steady = ticks.filter(isTick).length;
  const counterRenders = records.filter((r) => r.view === COUNTER).length;
  const counterFrames = [...byFrame.values()].filter((views) => views.has(COUNTER)).length;
  // The Next press rebuilds the pager (to build the next page) and the counter follows: those
  // frames are the page change's, not a tick's.
  const isPageChange = (views: Map<string, number>) =>
    views.has(COUNTER) || views.has("QuestionPager");
  const other = ticks.filter((views) => !isTick(views) && !isPageChange(views)).length;
  const ok = ticks.length > 0 && counterRenders === 1 && other === 0;
  run.rows.push({
    id: "6",
    figure: "Views rendered per timer tick",
    value: `${steady}/${ticks.length} ticks: timer bar x1 + tiles x4 (x8 mid-slide) only; ${other} ticks with more; counter rendered ${counterRenders}x for 1 change`,
    budget: "timer bar region + 4 tile regions; counter only on change",
    reference: "—",
    verdict: ok ? "pass" : "FAIL",
  });
  run.details.counterFrames = counterFrames;
  run.details.rendersPerTick = Object.fromEntries(
    [...shapes].sort((a, b) => b[1] - a[1]).map(([shape, n]) => [shape, n]),
  );
}

// ---------------------------------------------------------------------------------------------
// 7: a tap on a tile to the paint that shows its colour; the sound in the tap's task.

interface TapProbe {
  events: {
    name: string;
    startTime: number;
    duration: number;
    processingEnd: number;
    interactionId: number;
  }[];
  colours: { at: number; cls: string }[];
  watchTiles: () => void;
  sounds: { at: number; eventType: string | null; eventTime: number | null }[];
}

/** The shown question's right tile. */
async function rightTile(page: Page) {
  const shown = await shownQuestion(page);
  return tile(page, shown, shown.answer);
}

/** How long a finger rests on the glass in a quick tap. */
const TAP_HOLD_MS = 80;

/**
 * A tap as a finger makes it: down, a short rest, up. A down and an up sent back to back would
 * make the up wait behind the down's own handling, which no real tap does.
 */
async function fingerTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  const point = { x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Taps the middle of a box, lets its paints land, and reads the tap probe. */
async function tapAndRead(
  phone: PhonePage,
  box: { x: number; y: number; width: number; height: number },
): Promise<{ before: number; probe: TapProbe }> {
  const before = (await phone.page.evaluate(() => performance.now())) as number;
  await fingerTap(phone.cdp, box.x + box.width / 2, box.y + box.height / 2);
  await phone.page.waitForTimeout(600);
  const probe = (await phone.page.evaluate(
    () => (globalThis as unknown as { __benchTap: TapProbe }).__benchTap,
  )) as TapProbe;
  return { before, probe };
}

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
 * What the floor page gets to tap: the page script that adds it, and one that puts it back as it
 * was before a tap, if a tap changes it for good.
 */
interface TapTarget {
  what: string;
  script: string;
  reset?: string;
}

const FLOOR_BUTTON: TapTarget = { what: "a plain button", script: ADD_FLOOR_BUTTON };
const FLOOR_TILES: TapTarget = {
  what: "four plain tiles",
  script: ADD_FLOOR_TILES,
  reset: "globalThis.__resetFloorTiles()",
};

/**
 * Taps on the first button of the floor page, with a frame callback running, as on a question:
 * one button recoloured, or the first of four plain tiles, which shows the least an answer shows.
 */
async function tapFloor(run: Run, rounds: number, target: TapTarget): Promise<number[]> {
  step(`tapping the floor: ${target.what} on a page running a frame callback`);
  const phone = await openPhonePage(run.browser, { network: false, initScripts: [TAP_PROBE] });
  const durations: number[] = [];
  try {
    const { page } = phone;
    await page.goto(new URL(FLOOR_PATH, run.app.url).href, { waitUntil: "load" });
    await page.evaluate(target.script);
    await page.evaluate(START_FRAME_LOOP);
    await page.waitForTimeout(500);
    const box = await page.locator("button").first().boundingBox();
    if (!box) throw new Error("No floor button to tap");
    for (let i = 0; i < rounds; i++) {
      if (target.reset) {
        await page.evaluate(target.reset);
        await page.waitForTimeout(200);
      }
      const { before, probe } = await tapAndRead(phone, box);
      durations.push(interactionMs(eventsOfTap(probe, before)));
    }
  } finally {
    await phone.close();
  }
  return durations;
}

async function figureTap(run: Run): Promise<void> {
  step("tapping tiles on the real clock");
  const phone = await openPhonePage(run.browser, { network: false, initScripts: [TAP_PROBE] });
  const taps: { ms: number; sameTask: boolean; colourPainted: boolean }[] = [];
  try {
    const { page } = phone;
    await page.goto(run.app.url, { waitUntil: "load" });
    await page.waitForTimeout(1000);
    await openQuiz(page);
    // The sounds load while the first question is shown.
    await page.waitForTimeout(1500);
    const rounds = run.options.quick ? 3 : 6;
    for (let i = 0; i < rounds; i++) {
      await page.evaluate(() => {
        const probe = (globalThis as unknown as { __benchTap: TapProbe }).__benchTap;
        probe.events.length = 0;
        probe.colours.length = 0;
        probe.sounds.length = 0;
        probe.watchTiles();
      });
      // The right answer, so no continue-offer follows; the first round plays the right sound.
      const target = await rightTile(page);
      const box = await target.boundingBox();
      if (!box) throw new Error("No tile to tap");
      const { before, probe } = await tapAndRead(phone, box);
      const tapEvents = eventsOfTap(probe, before);
      const colour = probe.colours.find((c) => c.at >= before);
      const ms = interactionMs(tapEvents);
      const paint = Math.max(...tapEvents.map((e) => e.startTime + e.duration));
      const colourPainted = colour !== undefined && (tapEvents.length === 0 || colour.at <= paint);
      const sameTask = probe.sounds.some((s) =>
        ["click", "pointerup", "touchend"].includes(s.eventType ?? ""),
      );
      taps.push({ ms: colourPainted ? ms : Number.NaN, sameTask, colourPainted });
      await page.getByRole("button", NEXT).tap();
      await page.waitForTimeout(600);
    }
  } finally {
    await phone.close();
  }
  const floorRounds = run.options.quick ? 3 : 6;
  const floor = await tapFloor(run, floorRounds, FLOOR_BUTTON);
  const tilesFloor = await tapFloor(run, floorRounds, FLOOR_TILES);
  const worst = Math.max(
    ...taps.map((t) => (Number.isNaN(t.ms) ? Number.POSITIVE_INFINITY : t.ms)),
  );
  const sameTask = taps.every((t) => t.sameTask);
  run.rows.push({
    id: "7",
    figure: `Tap on a tile (finger up after ${TAP_HOLD_MS} ms) to the paint showing its colour (worst of ${taps.length})`,
    value: `${Number.isFinite(worst) ? fixed(worst, 0) : "not in the next paint"} ms; sound started in the tap's task: ${sameTask ? "yes" : "no"}`,
    budget: "≤ 50 ms; sound in the same task",
    reference: `INP 'good': 200 ms; this machine's floor, a plain button recoloured on click on a page running an empty frame callback: worst ${fixed(Math.max(...floor), 0)} ms (median ${fixed(median(floor), 0)}); four plain tiles that an answer recolours and fills with glosses, on that page: worst ${fixed(Math.max(...tilesFloor), 0)} ms (median ${fixed(median(tilesFloor), 0)})`,
    verdict: worst <= 50 && sameTask ? "pass" : "FAIL",
  });
  run.details.taps = taps;
  run.details.tapFloor = floor;
  run.details.tapTilesFloor = tilesFloor;
}

// ---------------------------------------------------------------------------------------------
// 8: a hundred games in a row on page.clock.

async function heapAndNodes(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    const counters = (await cdp.send("Memory.getDOMCounters")) as { nodes: number };
    return { heap: heap.usedSize, nodes: counters.nodes };
  } finally {
    await cdp.detach();
  }
}

async function playOneGame(page: Page, game: number): Promise<void> {
  // Odd games start from the home screen and end with replay, even ones go on and end at home.
  if (game % 2 === 1) {
    await page.getByRole("button", { ...START, exact: true }).tap();
    await advance(page, 400);
  }
  for (let q = 0; q < 30; q++) {
    // A plain click: a hundred games of taps with their checks would take many minutes.
    await page.evaluate(() => {
      const buttons = document.querySelectorAll<HTMLElement>(
        ".page:not(.page--covered) .app-bar__next",
      );
      buttons[buttons.length - 1]?.click();
    });
    await advance(page, 400);
  }
  const next = game % 2 === 1 ? "Làm lại" : "Quay về";
  await page.getByRole("button", { name: new RegExp(`^${next}`) }).tap();
  await advance(page, 400);
}

/** A page on page.clock with the app loaded and settled, as a player's first visit starts. */
async function openGamesPage(run: Run): Promise<PhonePage> {
  const phone = await openPhonePage(run.browser, {
    network: false,
    // No interstitials over the score screen: only the app's own pages pile up.
    initScripts: ["globalThis.__TANVORIA_DEV_ADS__ = { show: 'fail' };"],
  });
  await freezeClock(phone.page);
  await phone.page.goto(run.app.url, { waitUntil: "load" });
  await advance(phone.page, 1000);
  return phone;
}

/** One animation frame of the fake clock, and a little more than a display frame of real time. */
const FRAME_STEP_MS = 16;
const FRAME_GAP_MS = 20;

/**
 * The work of each frame of a quiz screen, opened from the home page on top (the state a player
 * is in), on each of two pages, in the same trace. The two clocks are moved one animation frame
 * at a time, in turns, and the first to move changes at every step: so both pages see the same
 * machine, and each of their frames holds one frame of the game. On a resumed test clock, the
 * frames come from the clock's own real-time timers instead, and hold a varying number of the
 * game's frames.
 */
async function quizFramesInTurns(
  run: Run,
  pages: readonly [Page, Page],
  steps: number,
): Promise<[number[], number[]]> {
  for (const page of pages) {
    await page.getByRole("button", { ...START, exact: true }).tap();
    await advance(page, 400);
  }
  const stamps = ["bench-frames-0", "bench-frames-1"] as const;
  const events = await trace(run.browser, pages[0], async () => {
    for (const [i, page] of pages.entries()) {
      await page.evaluate((message) => console.timeStamp(message), stamps[i]);
    }
    for (let i = 0; i < steps; i++) {
      const order = i % 2 === 0 ? pages : ([pages[1], pages[0]] as const);
      for (const page of order) {
        await page.clock.runFor(FRAME_STEP_MS);
        await page.waitForTimeout(FRAME_GAP_MS);
      }
    }
  });
  for (const page of pages) {
    await page.getByRole("button", { name: "Back" }).tap();
    await advance(page, 400);
  }
  const framesOf = (stamp: string) => {
    const thread = stampedThread(events, stamp);
    if (!thread) throw new Error(`The trace holds no main thread marked ${stamp}`);
    return frameCosts(events, { thread }).map((f) => f.workMs);
  };
  return [framesOf(stamps[0]), framesOf(stamps[1])];
}

/** How many times the two pages' frames are taken in turns at the end. */
const FRAME_COST_ROUNDS = 3;

async function figureManyGames(run: Run): Promise<void> {
  const games = run.options.quick ? 20 : 100;
  let first: { heap: number; nodes: number } | null = null;
  let last: { heap: number; nodes: number } | null = null;
  const lastFrames: number[] = [];
  const firstFrames: number[] = [];
  const phone = await openGamesPage(run);
  let fresh: PhonePage | null = null;
  try {
    const { page } = phone;
    for (let game = 1; game <= games; game++) {
      await playOneGame(page, game);
      // Taken after two games and after the last, both even, so on the same screen: a home page
      // on top with its animation playing.
      if (game === 2) first = await heapAndNodes(page);
      if (game === games) last = await heapAndNodes(page);
      if (game % 10 === 0) step(`game ${game}/${games}`);
    }
    // The frame costs of game 2 and of the last game are taken side by side, in turns, on this
    // page and on a fresh one that has played two games: taken minutes apart, they would also
    // measure how the machine's speed changed in between.
    step("frame cost after the last game, beside a fresh page's second game");
    fresh = await openGamesPage(run);
    for (let game = 1; game <= 2; game++) await playOneGame(fresh.page, game);
    const steps = run.options.quick ? 90 : 150;
    for (let round = 0; round < FRAME_COST_ROUNDS; round++) {
      const [afterAll, afterTwo] = await quizFramesInTurns(run, [page, fresh.page], steps);
      lastFrames.push(...afterAll);
      firstFrames.push(...afterTwo);
    }
  } finally {
    await fresh?.close();
    await phone.close();
  }
  if (!first || !last) throw new Error("The games did not run");
  const heapPerGame = (last.heap - first.heap) / (games - 2) / 1024;
  const nodesPerGame = (last.nodes - first.nodes) / (games - 2);
  // The median: a frame that holds a major GC of the bigger heap is counted by the heap's figure.
  const firstFrame = median(firstFrames);
  const ratio = median(lastFrames) / firstFrame;
  run.rows.push({
    id: "8",
    figure: `${games} games in a row (page.clock), after forced GC`,
    value: `+${fixed(heapPerGame)} kB heap, +${fixed(nodesPerGame, 0)} DOM nodes per game; frame cost game ${games} / game 2 = ${fixed(ratio, 2)}`,
    budget: "≤ 100 kB, ≤ 300 nodes per game; ratio ≤ 1.1",
    reference: `game 2: ${fixed(first.heap / 1024 / 1024, 2)} MB heap, ${first.nodes} nodes; ${fixed(firstFrame, 2)} ms per frame (median of ${firstFrames.length}) on a fresh page's game 2, its frames taken in turns with game ${games}'s`,
    verdict: heapPerGame <= 100 && nodesPerGame <= 300 && ratio <= 1.1 ? "pass" : "FAIL",
  });
  run.details.manyGames = {
    first,
    last,
    firstFrames,
    lastFrames,
    heapPerGame,
    nodesPerGame,
    ratio,
  };
}

// ---------------------------------------------------------------------------------------------
// 9: the animation on the home screen, and nothing from it while covered or hidden.

async function figureAnimation(run: Run): Promise<void> {
  const seconds = run.options.quick ? 3 : 6;
  step(`tracing ${seconds} s of the home screen's animation`);
  const phone = await openPhonePage(run.browser, { network: false });
  let playing = Number.NaN;
  let playingP99 = Number.NaN;
  let still = Number.NaN;
  let covered = Number.NaN;
  let hidden = Number.NaN;
  let hiddenState = "";
  try {
    const { page } = phone;
    await page.goto(run.app.url, { waitUntil: "load" });
    await page.waitForTimeout(1500);
    const events = await trace(run.browser, page, () => page.waitForTimeout(seconds * 1000));
    const costs = frameCosts(events).map((f) => f.workMs);
    playing = mean(costs);
    playingP99 = percentile(costs, 99);

    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.waitForTimeout(300);
    const stillEvents = await trace(run.browser, page, () => page.waitForTimeout(2000));
    const stillFrames = frameCosts(stillEvents).map((f) => f.workMs);
    still = stillFrames.length === 0 ? 0 : mean(stillFrames);
    await page.emulateMedia({ reducedMotion: "no-preference" });

    await openQuiz(page);
    await page.waitForTimeout(800);
    await page.evaluate(WATCH_ANIMATION);
    await page.waitForTimeout(2000);
    covered = (await page.evaluate(
      () =>
        (globalThis as unknown as { __benchAnimation: { mutations: number } }).__benchAnimation
          .mutations,
    )) as number;

    await page.getByRole("button", { name: "Back" }).tap();
    await page.waitForTimeout(800);
    // Headless Chromium never hides a page, so the page is told it is hidden as a phone tells it
    // when the user switches apps: the visibility state and its change event.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => "hidden",
      });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await page.waitForTimeout(300);
    hiddenState = (await page.evaluate(() => document.visibilityState)) as string;
    await page.evaluate(WATCH_ANIMATION);
    await page.waitForTimeout(2000);
    hidden = (await page.evaluate(
      () =>
        (globalThis as unknown as { __benchAnimation: { mutations: number } }).__benchAnimation
          .mutations,
    )) as number;
  } finally {
    await phone.close();
  }
  run.rows.push({
    id: "9",
    figure: "Animation player on the home screen: script + style + layout + paint per frame",
    value: `mean ${fixed(playing, 2)} ms, p99 ${fixed(playingP99, 2)} ms; changes while covered ${covered}, while ${hiddenState} (told) ${hidden}`,
    budget: "≤ 8 ms per frame; 0 covered or hidden",
    reference: `no animation (reduced motion, still frame): ${fixed(still, 2)} ms per frame`,
    verdict: playingP99 <= 8 && covered === 0 && hidden === 0 ? "pass" : "FAIL",
  });
  run.details.animation = { playing, playingP99, still, covered, hidden, hiddenState };
}

// ---------------------------------------------------------------------------------------------

export async function runBench(options: BenchOptions): Promise<void> {
  stepStarted = Date.now();
  step(`${options.quick ? "quick" : "full"} run: building the app and the probe build`);
  const app = await startBenchServer({
    pages: async (outDir) => ({
      [FLOOR_PATH]: floorPage(await builtFontFaces(outDir)),
      [WIDTH_BAR_PATH]: widthBarPage(),
    }),
  });
  let probe: BenchServer | null = null;
  let launched: Awaited<ReturnType<typeof launchBenchBrowser>> | null = null;
  const rows: FigureRow[] = [];
  const details: Record<string, unknown> = {};
  try {
    probe = await startBenchServer({ buildPlugins: [probePlugin()], minify: false });
    launched = await launchBenchBrowser();
    const run: Run = {
      options,
      browser: launched.browser,
      port: launched.port,
      app,
      probe,
      rows,
      details,
    };
    const figures: [string, (run: Run) => Promise<void>][] = [
      ["1-2", figuresLoad],
      ["3", figureLighthouse],
      ["4-5", figuresQuestion],
      ["6", figureRenders],
      ["7", figureTap],
      ["8", figureManyGames],
      ["9", figureAnimation],
    ];
    for (const [id, figure] of figures) {
      if (options.only && !options.only.some((wanted) => id.split("-").includes(wanted))) continue;
      try {
        await figure(run);
      } catch (error) {
        const message = error instanceof Error ? error.message.split("\n")[0] : String(error);
        step(`figure ${id} failed: ${error instanceof Error ? error.message : error}`);
        rows.push({
          id,
          figure: `figure ${id}`,
          value: `error: ${message}`,
          budget: "",
          reference: "",
          verdict: "FAIL",
        });
      }
    }
  } finally {
    await launched?.browser.close();
    await probe?.close();
    await app.close();
  }
  rows.sort((a, b) => a.id.localeCompare(b.id, undefined, { numeric: true }));
  const table = formatTable(rows);
  console.log(`\n${table}\n`);
  const outDir = join(REPO_ROOT, "bench-results");
  await mkdir(outDir, { recursive: true });
  const file = join(outDir, `bench-${new Date().toISOString().replace(/[:.]/g, "-")}.json`);
  const conditions = {
    viewport: "393 x 851, DPR 2, touch",
    cpuSlowdown: CPU_SLOWDOWN,
    network: { rttMs: NETWORK.latency, downKbps: 1.6 * 1024, upKbps: 750 },
    quick: options.quick,
  };
  await writeFile(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), conditions, rows, details }, null, 2)}\n`,
  );
  console.log(`Results written to ${relative(process.cwd(), file)}`);
  const failed = rows.filter((r) => r.verdict === "FAIL").length;
  console.log(failed === 0 ? "Every budget holds." : `${failed} figure(s) over budget.`);
  if (failed > 0) process.exitCode = 1;
}
