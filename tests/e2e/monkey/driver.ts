import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { questionBank, questionFromRow } from "../../../src/models/Questions";
import { type Box, center, observe, type Snapshot } from "./observe";

/** Two displayed frames: enough for a rebuild request to reach the screen. */
export const SETTLE_MS = 34;

/** The 0-based index of the right option for a question's Japanese line. */
const ANSWERS: ReadonlyMap<string, number> = new Map(
  questionBank.map((row) => {
    const question = questionFromRow(row);
    return [question.question.split("\n")[0] ?? "", question.answer];
  }),
);

export function rightAnswerOf(japanese: string): number {
  const answer = ANSWERS.get(japanese);
  if (answer === undefined) throw new Error(`No question in the bank reads ${japanese}`);
  return answer;
}

export function clampToViewport(
  point: { x: number; y: number },
  viewport: { width: number; height: number },
): { x: number; y: number } {
  return {
    x: Math.min(Math.max(point.x, 1), viewport.width - 1),
    y: Math.min(Math.max(point.y, 1), viewport.height - 1),
  };
}

type InputCount = "clicks" | "popstates" | "resizes";

function inputCount(page: Page, kind: InputCount): Promise<number> {
  return page.evaluate((k) => globalThis.__PAGE_RECORD__?.[k] ?? 0, kind);
}

/**
 * Waits (in real time: the page's clock stands still) until the page has handled `count` input
 * events of a kind. Chromium sends a tap's click after the touch has been acknowledged, so
 * without this the clock could move on first, and a replay would not repeat. A busy machine can
 * take a while, so the wait is long; it gives up quietly after `timeoutMs`, for the touches that
 * make no click (two fingers at once).
 */
async function waitForCount(
  page: Page,
  kind: InputCount,
  count: number,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((await inputCount(page, kind)) < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** A finger's tap at a point; returns once the page has handled its click. */
export async function tapAt(page: Page, x: number, y: number, times = 1): Promise<void> {
  const before = await inputCount(page, "clicks");
  for (let i = 0; i < times; i++) await page.touchscreen.tap(x, y);
  await waitForCount(page, "clicks", before + times);
}

/** A finger's tap at the middle of `box` (kept inside the viewport). */
export async function tapBox(page: Page, box: Box, snapshot?: Snapshot, times = 1): Promise<void> {
  const viewport = snapshot?.viewport ?? page.viewportSize() ?? { width: 393, height: 851 };
  const { x, y } = clampToViewport(center(box), viewport);
  await tapAt(page, x, y, times);
}

const cdpSessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page, context: BrowserContext): Promise<CDPSession> {
  let session = cdpSessions.get(page);
  if (!session) {
    session = context.newCDPSession(page);
    cdpSessions.set(page, session);
  }
  return session;
}

/** Fingers touching down at once and lifting together. */
export async function multiTouch(
  page: Page,
  context: BrowserContext,
  points: { x: number; y: number }[],
): Promise<void> {
  const session = await cdp(page, context);
  const before = await inputCount(page, "clicks");
  const touchPoints = points.map((p, id) => ({ x: p.x, y: p.y, id }));
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints });
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await waitForCount(page, "clicks", before + 1, 100);
}

/** The system back key: the browser's own back, which the app hears as popstate. */
export async function browserBack(page: Page): Promise<void> {
  const before = await inputCount(page, "popstates");
  await page.goBack({ waitUntil: "commit" });
  await waitForCount(page, "popstates", before + 1);
}

/** The browser's Forward, from an entry that has one. */
export async function browserForward(page: Page): Promise<void> {
  const before = await inputCount(page, "popstates");
  await page.goForward({ waitUntil: "commit" });
  await waitForCount(page, "popstates", before + 1);
}

/** Turns or resizes the phone; returns once the page has had its resize event. */
export async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  const current = page.viewportSize();
  if (current?.width === size.width && current.height === size.height) return;
  const before = await inputCount(page, "resizes");
  await page.setViewportSize(size);
  await waitForCount(page, "resizes", before + 1);
}

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => globalThis.__PAGE_RECORD__?.setHidden(h), hidden);
}

/**
 * Waits (in real time) until the page's network has been quiet for half a second. The game's
 * screens and the ad service load after the home screen's first paint, in real time; a tap on the
 * start button before they are there pushes the quiz only once they are, which would make a
 * test's timing, and a monkey run, depend on the machine's speed.
 */
export async function untilLoaded(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
}

/** The fake clock's frame interval: frames come when performance.now() is a multiple of it. */
const FRAME_MS = 16;

/**
 * Moves the fake clock on to the next frame time. Frames fall on multiples of 16 ms of
 * performance.now(), whose offset from the page's timers depends on how long setting up the page
 * took in real time; once aligned, every later advance meets frames and timers in the same
 * order, so a run repeats exactly.
 */
export async function alignToFrames(page: Page): Promise<void> {
  const now = await page.evaluate(() => performance.now());
  const wait = (FRAME_MS - (Math.round(now) % FRAME_MS)) % FRAME_MS;
  if (wait > 0) await page.clock.runFor(wait);
}

/** Advances the page's fake clock. */
export async function advance(page: Page, ms: number): Promise<void> {
  if (ms > 0) await page.clock.runFor(ms);
}

/**
 * Observes the page once the app is at rest: a pending back of the app's own (a dialog closing
 * gives its history entry back) lands in a real task, and fonts load in real time, so wait for
 * both; fonts move the layout, and a tap must find the same thing on every replay.
 */
export async function observeSettled(page: Page): Promise<Snapshot> {
  for (let attempt = 0; ; attempt++) {
    const snapshot = await observe(page);
    const inFlight = (snapshot.probe?.backsInFlight ?? 0) > 0;
    if (!inFlight && !snapshot.fontsLoading) return snapshot;
    if (attempt >= 100) return snapshot;
    if (snapshot.fontsLoading) await page.evaluate(() => document.fonts.ready.then(() => {}));
    else await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Plays on from wherever the app is until a score screen shows: closes a test ad, dismisses the
 * offer, starts a game from a home screen, then presses Next, one page move apart. Returns the
 * number of Next presses, or throws if no score screen came within `maxNext` of them.
 */
export async function nextUntilScore(page: Page, maxNext = 31): Promise<number> {
  let nextPresses = 0;
  for (let step = 0; step < maxNext + 20; step++) {
    const snapshot = await observeSettled(page);
    const ad = snapshot.ads[0];
    const offer = snapshot.offers[0];
    if (ad) {
      await tapBox(page, ad.close, snapshot);
    } else if (offer) {
      await page.keyboard.press("Escape");
    } else if (snapshot.screen === "score") {
      return nextPresses;
    } else if (snapshot.screen === "review" && snapshot.review?.back) {
      await tapBox(page, snapshot.review.back, snapshot);
    } else if (snapshot.screen === "home" && snapshot.home?.start) {
      await tapBox(page, snapshot.home.start, snapshot);
      nextPresses = 0;
    } else if (snapshot.screen === "quiz" && snapshot.quiz?.next) {
      if (nextPresses >= maxNext) break;
      await tapBox(page, snapshot.quiz.next, snapshot);
      nextPresses++;
    } else {
      throw new Error(`nextUntilScore: nothing to press on a "${snapshot.screen}" screen`);
    }
    await advance(page, 300);
  }
  const last = await observeSettled(page);
  throw new Error(
    `No score screen after ${nextPresses} Next presses; the app shows ${describeSnapshot(last)}`,
  );
}

/** One line of what the app shows, for traces and failure messages. */
export function describeSnapshot(s: Snapshot): string {
  const parts: string[] = [s.screen];
  const route = s.probe?.pages.at(-1);
  if (route) parts.push(`${route.routeName}#${route.id}`);
  if (s.quiz) {
    const pressed = s.quiz.tiles.findIndex((t) => t.isPressed);
    const verdict = pressed >= 0 ? `${pressed + 1}${s.quiz.tiles[pressed]?.verdict ?? "?"}` : "-";
    parts.push(
      `[${s.quiz.counterText.trim()}|p${s.quiz.pageIndex}|${s.quiz.timerLabel.trim()}|${verdict}]`,
    );
  }
  if (s.score) parts.push(`[${s.score.line}]`);
  if (s.offers.length > 0) parts.push(`offer×${s.offers.length}`);
  for (const ad of s.ads) parts.push(`ad:${ad.kind}(${ad.status})`);
  if (s.probe) parts.push(`stack=${s.probe.pages.length} reg=${s.probe.registeredCount}`);
  parts.push(`h=${s.historyDepth}`);
  return parts.join(" ");
}
