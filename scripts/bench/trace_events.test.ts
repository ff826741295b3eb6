/*
 * Checks how the trace readers turn raw Chrome events into frame costs, tap latencies, thread
 * identities and layout counts. Small builders make hand-written events, with times in
 * microseconds, while most results are asserted in milliseconds. Unless a test passes a thread,
 * the reader first has to find the page's own, so those traces include a thread_name record and at
 * least one BeginMainThreadFrame. Two frameCosts() tests read a recorded trace instead, to hold
 * the logic against the event order and fields that Chromium really writes.
 */
import { describe, expect, it } from "vitest";
import recordedFrames from "./fixtures/frames_trace.json";
import {
  fingerUpToCommit,
  frameCosts,
  layoutCount,
  stampedThread,
  type TraceEvent,
} from "./trace_events";

/**
 * Two threads that differ in both process and thread id. The builders below default to MAIN, so an
 * event belongs to the second page just where OTHER is passed.
 */
const MAIN = { pid: 1, tid: 7 };
const OTHER = { pid: 2, tid: 9 };

/**
 * The metadata record that mainThreadOf() looks up: without a CrRendererMain name, a thread's
 * frames are not counted and it can't be chosen as the page's.
 */
function thread(at: { pid: number; tid: number }, name: string): TraceEvent {
  return { ...at, name: "thread_name", ph: "M", ts: 0, args: { name } };
}
const frame = (ts: number, at = MAIN): TraceEvent => ({
  ...at,
  name: "BeginMainThreadFrame",
  ph: "I",
  ts,
});
/**
 * topLevelTasks() accepts a RunTask only as a complete event, so both ph "X" and a numeric dur are
 * needed here.
 */
const task = (ts: number, dur: number, at = MAIN): TraceEvent => ({
  ...at,
  name: "RunTask",
  ph: "X",
  ts,
  dur,
});
const event = (name: string, ts: number, dur: number): TraceEvent => ({
  ...MAIN,
  name,
  ph: "X",
  ts,
  dur,
});
/**
 * The duration of 50 reaches past the window used in the layoutCount() test, which shows that a
 * layout is placed by its start, not its end.
 */
const layout = (ts: number, at = MAIN): TraceEvent => ({
  ...at,
  name: "Layout",
  ph: "X",
  ts,
  dur: 50,
});
describe("trace_events", () => {
  describe("frameCosts()", () => {
    it("adds up the page's top-level tasks per frame, leaving nested tasks and other renderers out", () => {
      const events = [
        thread(MAIN, "CrRendererMain"),
        thread(OTHER, "CrRendererMain"),
        frame(1000),
        task(1100, 2000),
        // Nested in the task above: already part of its time.
        task(1200, 500),
        task(5000, 1000),
        frame(17_000),
        task(17_500, 3000),
        frame(33_000),
        // The last frame has no end yet and is dropped.
        task(33_100, 9000),
        // Another renderer with fewer frames is not the page.
        frame(1000, OTHER),
        task(1000, 10_000, OTHER),
      ];
      // The first frame gets 2000 + 1000 = 3000 µs, so 3 ms; the nested 500 adds nothing. Three
      // frame starts give two results, because the third merely closes the second frame. MAIN is
      // picked as the page with three frames against one.
      expect(frameCosts(events).map(({ start, busyMs }) => ({ start, busyMs }))).toEqual([
        { start: 1000, busyMs: 3 },
        { start: 17_000, busyMs: 3 },
      ]);
    });

    it("counts as work only script, style, layout and paint, and overlapping time once", () => {
      const events = [
        thread(MAIN, "CrRendererMain"),
        frame(0),
        task(0, 10_000),
        // Input routing around the handler is the browser's, not the page's.
        event("WidgetBaseInputHandler::OnHandleInputEvent", 0, 4000),
        event("EventDispatch", 1000, 2000),
        // A forced layout inside the handler is already in its time.
        event("Layout", 1500, 1000),
        event("FireAnimationFrame", 5000, 1000),
        event("UpdateLayoutTree", 6000, 500),
        event("Paint", 7000, 500),
        // Begins in this frame, ends in the next: it counts whole, here.
        event("Commit", 15_000, 2000),
        frame(16_000),
        event("Receive mojo message", 16_000, 3000),
        frame(32_000),
      ];
      // The union in the first frame is 2000 (dispatch, with the layout inside it) + 1000 + 500 +
      // 500 + 2000 (commit) = 6000 µs. The second frame holds just the mojo message, which is not
      // in WORK_EVENTS, so it costs 0.
      expect(frameCosts(events).map((f) => f.workMs)).toEqual([6, 0]);
    });

    it("counts the task that runs a frame in that frame, though the frame's start fires inside it", () => {
      // Recorded in Chromium: a page whose frame callback spins for 3 ms in every tenth frame.
      // Each frame's rendering task begins some 30 µs before its BeginMainThreadFrame.
      const frames = frameCosts(recordedFrames as TraceEvent[]);
      // Rounded to two decimals so that floating-point noise from the division by 1000 can't break
      // the comparison.
      expect(frames.map((f) => Math.round(f.busyMs * 100) / 100)).toEqual([
        11.2, 1.12, 6.08, 17.26,
      ]);
      // Each frame's own work lies inside its own task.
      for (const f of frames) expect(f.workMs).toBeLessThanOrEqual(f.busyMs);
    });

    it("reads the same work on the thread's clock, overlaps once, as CPU time", () => {
      // Adds the thread clock to an event. frameCosts() needs both tts and tdur before it counts
      // an event's CPU span.
      const timed = (name: string, ts: number, dur: number, tts: number, tdur: number) => ({
        ...event(name, ts, dur),
        tts,
        tdur,
      });
      const events = [
        thread(MAIN, "CrRendererMain"),
        frame(0),
        task(0, 10_000),
        // 4 ms of wall time, of which the thread ran 1.5 ms: the rest it waited for the CPU.
        timed("EventDispatch", 1000, 4000, 500, 1500),
        timed("Layout", 2000, 1000, 800, 500),
        timed("Paint", 6000, 1000, 3000, 1000),
        frame(16_000),
        frame(32_000),
      ];
      // Wall time is 1000 to 5000 plus 6000 to 7000, so 5 ms. On the thread clock the layout's 800
      // to 1300 lies within the dispatch's 500 to 2000, leaving 1.5 + 1 = 2.5 ms. The empty second
      // frame reads 0 and not NaN, since the clock is looked for in the whole trace, not per
      // frame.
      expect(frameCosts(events).map(({ workMs, workCpuMs }) => ({ workMs, workCpuMs }))).toEqual([
        { workMs: 5, workCpuMs: 2.5 },
        { workMs: 0, workCpuMs: 0 },
      ]);
    });

    it("has no CPU time for a trace without the thread's clock", () => {
      const frames = frameCosts(recordedFrames as TraceEvent[]);
      expect(frames.every((f) => Number.isNaN(f.workCpuMs))).toBe(true);
    });

    it("reads the frames of the thread it is given, even when another page began more", () => {
      const events = [
        thread(MAIN, "CrRendererMain"),
        thread(OTHER, "CrRendererMain"),
        frame(0),
        frame(16_000),
        frame(32_000),
        frame(0, OTHER),
        task(1000, 4000, OTHER),
        frame(16_000, OTHER),
      ];
      // MAIN would win by three frames to two. With OTHER given, its two starts bound one frame,
      // which holds the 4000 µs task.
      expect(frameCosts(events, { thread: OTHER }).map((f) => f.busyMs)).toEqual([4]);
    });
  });

  describe("fingerUpToCommit()", () => {
    const dispatch = (type: string, ts: number, dur: number): TraceEvent => ({
      ...event("EventDispatch", ts, dur),
      args: { data: { type } },
    });

    // Results run from the start of the touchend's task to the end of the chosen commit: (10,500 -
    // 1000) / 1000 = 9.5 in the first case. In the second, the click ends at 1800, so the commit
    // at 1500 is passed over and the one ending at 4800 gives 3.8.
    it.each([
      {
        case: "the click in the touchend's task, its colour in the next frame's commit",
        events: [task(1000, 3000), dispatch("touchend", 1100, 200), dispatch("click", 1400, 1500)],
        later: [task(9000, 2000), event("Commit", 10_000, 500)],
        expected: [9.5],
      },
      {
        case: "a commit that begins while the click still runs is not the click's",
        events: [task(1000, 1000), dispatch("touchend", 1000, 100), dispatch("click", 1200, 600)],
        later: [event("Commit", 1500, 100), task(4000, 1000), event("Commit", 4500, 300)],
        expected: [3.8],
      },
      {
        case: "a finger-up without a click",
        events: [task(1000, 1000), dispatch("touchend", 1100, 100)],
        later: [event("Commit", 1500, 100)],
        expected: [Number.NaN],
      },
    ])("$case", ({ events, later, expected }) => {
      // The two frames are there so that mainThreadOf() finds a thread; without any, the result
      // would be an empty list.
      const all = [thread(MAIN, "CrRendererMain"), frame(0), frame(20_000), ...events, ...later];
      // toEqual treats NaN as equal to NaN, which the case without a click relies on.
      expect(fingerUpToCommit(all)).toEqual(expected);
    });
  });

  describe("stampedThread()", () => {
    const stamp = (message: string, at: typeof MAIN): TraceEvent => ({
      ...at,
      name: "TimeStamp",
      ph: "I",
      ts: 5,
      args: { data: { message } },
    });

    it("tells two pages' threads apart by the message each one stamped", () => {
      const events = [stamp("page-0", MAIN), stamp("page-1", OTHER)];
      expect(stampedThread(events, "page-1")).toEqual(OTHER);
      expect(stampedThread(events, "page-0")).toEqual(MAIN);
    });

    it("is null when no thread stamped the message", () => {
      // "page-" is a prefix of the stamped message, so this also pins that the match is exact.
      expect(stampedThread([stamp("page-0", MAIN)], "page-")).toBeNull();
    });
  });

  describe("layoutCount()", () => {
    it("counts the page's layouts inside the window only", () => {
      const events = [
        thread(MAIN, "CrRendererMain"),
        frame(0),
        frame(10),
        layout(5),
        layout(50),
        layout(5, OTHER),
      ];
      // Of the three layouts, the one at 50 starts after the window and the last is on another
      // thread, which leaves the one at 5.
      expect(layoutCount(events, { from: 0, to: 20 })).toBe(1);
    });
  });
});
