// 4 and 5: one question on the real clock, traced.
import {
  fixed,
  frameCosts,
  frameSpan,
  layoutCount,
  median,
  percentile,
  type TraceEvent,
} from "../analysis";
import {
  START_FRAME_LOOP,
  START_FRAME_LOOP_WITH_BAR,
  START_FRAME_LOOP_WITH_LABEL,
} from "../page_scripts";
import { CPU_SLOWDOWN, openPhonePage } from "../phone";
import { openQuiz, type Run, step, trace } from "../run_context";
import { FLOOR_PATH, WIDTH_BAR_PATH } from "../server";

export async function figuresQuestion(run: Run): Promise<void> {
  // From just past the page's 300 ms push to half a second before the 60 s run ends and the pager
  // moves on: the question alone, without the next page's slide and build.
  const seconds = run.options.quick ? 10 : 59;
  const events = await traceQuestion(run, seconds);
  const frameCost = await frameCostFigure(run, seconds, events);
  const layouts = await layoutsFigure(run, events);
  run.details.question = { seconds, ...frameCost, ...layouts };
}

async function traceQuestion(run: Run, seconds: number): Promise<TraceEvent[]> {
  const phone = await openPhonePage(run.browser, { network: false });
  try {
    await phone.page.goto(run.app.url, { waitUntil: "load" });
    await phone.page.waitForTimeout(1000);
    await openQuiz(phone.page);
    await phone.page.waitForTimeout(500);
    step(`tracing ${seconds} s of a question on the real clock`);
    return await trace(run.browser, phone.page, () => phone.page.waitForTimeout(seconds * 1000));
  } finally {
    await phone.close();
  }
}

/** Figure 4: the question's work per frame, beside what a frame costs this machine at least. */
async function frameCostFigure(run: Run, seconds: number, events: TraceEvent[]) {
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
  return { frames: frames.length, p99, floor, labelFloor, barFloor, busyP99 };
}

/** Figure 5: the question's layouts, beside a bar that lays out in every frame. */
async function layoutsFigure(run: Run, events: TraceEvent[]) {
  const span = frameSpan(events);
  const traced = span ? (span.to - span.from) / 1e6 : Number.NaN;
  const layouts = layoutCount(events, span ?? {});
  const perSecond = layouts / traced;
  // The seconds label changes at most once in each started second of the window.
  const labelChanges = Math.ceil(traced);
  const refPerSecond = await widthBarLayoutsPerSecond(run);
  run.rows.push({
    id: "5",
    figure: "Layouts during the question (all causes, so the timer bar's at most)",
    value: `${fixed(perSecond, 2)} per s (${layouts} in ${fixed(traced, 1)} s, in which the label changes at most ${labelChanges} times)`,
    budget: "≤ 1 per displayed second",
    reference: `width-animated bar: ${fixed(refPerSecond, 1)} per s (one per frame)`,
    verdict: layouts <= labelChanges ? "pass" : "FAIL",
  });
  return { layouts, tracedSeconds: traced };
}

async function widthBarLayoutsPerSecond(run: Run): Promise<number> {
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
  return refPerSecond;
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
