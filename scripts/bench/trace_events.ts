// What the bench reads from a Chrome trace: which thread is the page's, and what each frame and
// each tap cost it.

/** One event of a Chrome trace (the JSON "traceEvents" format), as far as the bench reads it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  /** The thread's own clock, microseconds: its CPU time, which other processes inflate far less. */
  tts?: number;
  tdur?: number;
  args?: Record<string, unknown>;
}

/** A thread of the trace: its process and thread ids. */
export interface Thread {
  pid: number;
  tid: number;
}

/**
 * The thread that ran `console.timeStamp(message)`: which page's main thread is which, when one
 * trace holds several pages' renderers.
 */
export function stampedThread(events: readonly TraceEvent[], message: string): Thread | null {
  const stamp = events.find(
    (e) =>
      e.name === "TimeStamp" &&
      (e.args?.data as { message?: unknown } | undefined)?.message === message,
  );
  return stamp ? { pid: stamp.pid, tid: stamp.tid } : null;
}

/**
 * The page's main thread: of the threads named CrRendererMain, the one that began the most
 * frames (other renderers, such as a blank tab's, stay idle).
 */
export function mainThreadOf(events: readonly TraceEvent[]): Thread | null {
  const names = new Map<string, string>();
  for (const event of events) {
    if (event.ph === "M" && event.name === "thread_name") {
      names.set(`${event.pid}:${event.tid}`, String(event.args?.name ?? ""));
    }
  }
  const frames = new Map<string, number>();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (event.name === "BeginMainThreadFrame" && names.get(key) === "CrRendererMain") {
      frames.set(key, (frames.get(key) ?? 0) + 1);
    }
  }
  let best: string | null = null;
  for (const [key, count] of frames)
    if (best === null || count > (frames.get(best) ?? 0)) best = key;
  if (best === null) return null;
  const [pid, tid] = best.split(":").map(Number) as [number, number];
  return { pid, tid };
}

export interface FrameCost {
  /** Start of the frame, microseconds on the trace clock. */
  start: number;
  /** Main-thread busy time of the frame: every top-level task that started in it, in ms. */
  busyMs: number;
  /**
   * The page's own work in the frame, in ms: script, style, layout and paint (as the browser's
   * performance panel groups them), with time inside another counted event counted once.
   */
  workMs: number;
  /** The same work on the thread's clock (its CPU time), in ms; NaN for a trace without one. */
  workCpuMs: number;
}

/**
 * The trace events of script (garbage collection included), style, layout and paint. Left out:
 * the browser's own task overhead, such as input routing, IPC and idle-task bookkeeping.
 */
export const WORK_EVENTS: ReadonlySet<string> = new Set([
  // Script.
  "FunctionCall",
  "EvaluateScript",
  "v8.evaluateModule",
  "TimerFire",
  "FireAnimationFrame",
  "FireIdleCallback",
  "EventDispatch",
  "RunMicrotasks",
  "v8.compile",
  "v8.compileModule",
  "MinorGC",
  "MajorGC",
  "V8.GC_MC_BACKGROUND_EVACUATE_COPY",
  // Style and layout.
  "UpdateLayoutTree",
  "RecalculateStyles",
  "ParseAuthorStyleSheet",
  "Layout",
  "HitTest",
  "IntersectionObserverController::computeIntersections",
  // Paint.
  "PrePaint",
  "Paint",
  "PaintImage",
  "Layerize",
  "UpdateLayer",
  "CompositeLayers",
  "Commit",
]);

/** The length of the union of some intervals, in the same unit. */
function unionLength(intervals: [number, number][]): number {
  intervals.sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = Number.NEGATIVE_INFINITY;
  for (const [from, to] of intervals) {
    if (to <= reach) continue;
    total += to - Math.max(from, reach);
    reach = to;
  }
  return total;
}

/** The top-level tasks of a thread, sorted by start: a task nested in another is left out. */
function topLevelTasks(own: readonly TraceEvent[]): TraceEvent[] {
  const tasks = own
    .filter((e) => e.name === "RunTask" && e.ph === "X" && typeof e.dur === "number")
    .sort((a, b) => a.ts - b.ts);
  const top: TraceEvent[] = [];
  let reach = Number.NEGATIVE_INFINITY;
  for (const task of tasks) {
    // A task nested in another (a nested run loop) is already inside its parent's time.
    if (task.ts < reach) continue;
    top.push(task);
    reach = task.ts + (task.dur as number);
  }
  return top;
}

/**
 * Where each frame begins: the start of the top-level task inside which its
 * BeginMainThreadFrame fired, since that event comes a few microseconds into the very task that
 * runs the frame's callbacks, style, layout and paint. Counted from the event itself, the task
 * would fall into the frame before.
 */
function frameBoundaries(frameEvents: readonly number[], tasks: readonly TraceEvent[]): number[] {
  const bounds: number[] = [];
  let t = 0;
  for (const at of frameEvents) {
    while (
      t < tasks.length &&
      (tasks[t] as TraceEvent).ts + ((tasks[t] as TraceEvent).dur ?? 0) < at
    )
      t++;
    const task = tasks[t];
    bounds.push(task && task.ts <= at ? task.ts : at);
  }
  return bounds;
}

/**
 * Splits the main thread's work into frames. A frame runs from the task that began one
 * BeginMainThreadFrame to the task that began the next. Its busy time is the total time of the
 * top-level tasks (of any kind) that started within it, and its work time the time spent in
 * script, style, layout and paint events that started within it. Only frames whose
 * BeginMainThreadFrame lies from `from` to `to` (microseconds) are kept; the last, unfinished one
 * is dropped. The thread is the busiest page's (see mainThreadOf) unless `thread` names one.
 */
export function frameCosts(
  events: readonly TraceEvent[],
  window: { from?: number; to?: number; thread?: Thread } = {},
): FrameCost[] {
  const thread = window.thread ?? mainThreadOf(events);
  if (!thread) return [];
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const from = window.from ?? Number.NEGATIVE_INFINITY;
  const to = window.to ?? Number.POSITIVE_INFINITY;
  const frameEvents = own
    .filter((e) => e.name === "BeginMainThreadFrame" && e.ts >= from && e.ts <= to)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tasks = topLevelTasks(own);
  const starts = frameBoundaries(frameEvents, tasks);
  const work = own
    .filter((e) => e.ph === "X" && typeof e.dur === "number" && WORK_EVENTS.has(e.name))
    .sort((a, b) => a.ts - b.ts);
  const threadClock = work.some((e) => typeof e.tdur === "number");
  const frames: FrameCost[] = [];
  let taskIndex = 0;
  let workIndex = 0;
  for (let i = 0; i + 1 < starts.length; i++) {
    const start = starts[i] as number;
    const end = starts[i + 1] as number;
    while (taskIndex < tasks.length && (tasks[taskIndex] as TraceEvent).ts < start) taskIndex++;
    let busy = 0;
    for (let j = taskIndex; j < tasks.length && (tasks[j] as TraceEvent).ts < end; j++) {
      busy += (tasks[j] as TraceEvent).dur as number;
    }
    while (workIndex < work.length && (work[workIndex] as TraceEvent).ts < start) workIndex++;
    const spans: [number, number][] = [];
    const cpuSpans: [number, number][] = [];
    for (let j = workIndex; j < work.length && (work[j] as TraceEvent).ts < end; j++) {
      const event = work[j] as TraceEvent;
      spans.push([event.ts, event.ts + (event.dur as number)]);
      if (typeof event.tts === "number" && typeof event.tdur === "number")
        cpuSpans.push([event.tts, event.tts + event.tdur]);
    }
    frames.push({
      start: frameEvents[i] as number,
      busyMs: busy / 1000,
      workMs: unionLength(spans) / 1000,
      workCpuMs: threadClock ? unionLength(cpuSpans) / 1000 : Number.NaN,
    });
  }
  return frames;
}

function dispatchType(event: TraceEvent): unknown {
  return (event.args?.data as { type?: unknown } | undefined)?.type;
}

/**
 * For each finger-up on the page's main thread, in order: the ms from the start of the task that
 * handled the touchend to the end of the first commit after its click's handlers, the commit
 * that hands the click's changes to the compositor. Unlike Event Timing's durations, which come
 * in 8 ms steps, this has the trace's microseconds. A finger-up with no click or no commit after
 * it gives NaN.
 */
export function fingerUpToCommit(events: readonly TraceEvent[], thread?: Thread): number[] {
  const at = thread ?? mainThreadOf(events);
  if (!at) return [];
  const own = events
    .filter((e) => e.pid === at.pid && e.tid === at.tid && e.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  const tasks = topLevelTasks(own);
  const dispatches = own.filter((e) => e.name === "EventDispatch");
  const commits = own.filter((e) => e.name === "Commit");
  return dispatches
    .filter((e) => dispatchType(e) === "touchend")
    .map((up) => {
      const task = tasks.find((t) => t.ts <= up.ts && up.ts < t.ts + (t.dur ?? 0));
      const click = dispatches.find((e) => e.ts >= up.ts && dispatchType(e) === "click");
      if (!click) return Number.NaN;
      const clickEnd = click.ts + (click.dur ?? 0);
      const commit = commits.find((c) => c.ts >= clickEnd);
      if (!commit) return Number.NaN;
      return (commit.ts + (commit.dur ?? 0) - (task?.ts ?? up.ts)) / 1000;
    });
}

/** How many times the page's main thread ran a layout in the window (microseconds). */
export function layoutCount(
  events: readonly TraceEvent[],
  window: { from?: number; to?: number } = {},
): number {
  const thread = mainThreadOf(events);
  if (!thread) return 0;
  const from = window.from ?? Number.NEGATIVE_INFINITY;
  const to = window.to ?? Number.POSITIVE_INFINITY;
  return events.filter(
    (e) =>
      e.pid === thread.pid &&
      e.tid === thread.tid &&
      e.name === "Layout" &&
      e.ph === "X" &&
      e.ts >= from &&
      e.ts <= to,
  ).length;
}

/** The time span (microseconds) of the frames in a trace: first to last frame start. */
export function frameSpan(events: readonly TraceEvent[]): { from: number; to: number } | null {
  const thread = mainThreadOf(events);
  if (!thread) return null;
  const starts = events
    .filter(
      (e) => e.pid === thread.pid && e.tid === thread.tid && e.name === "BeginMainThreadFrame",
    )
    .map((e) => e.ts);
  if (starts.length < 2) return null;
  return { from: Math.min(...starts), to: Math.max(...starts) };
}
