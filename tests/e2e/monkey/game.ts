import type { Page } from "playwright-core";
import { expect } from "vitest";
import { type App, openApp } from "../harness";
import { advance, observeSettled, rightAnswerOf, SETTLE_MS, tapBox, untilLoaded } from "./driver";
import { counterValue, type Snapshot } from "./observe";
import { type TestControls, testControlsScript } from "./page_hooks";

/** The page move after Next, and a frame to spare. */
export const MOVE_MS = 300;
/** The push of a new page, and a frame to spare. */
export const PUSH_MS = 350;

/** Opens the app with the page hooks and the given test controls in place before it starts. */
export async function openTestApp(controls: TestControls = {}): Promise<App> {
  const app = await openApp({ initScript: testControlsScript(controls) });
  await untilLoaded(app.page);
  return app;
}

/** What the app shows now, after jumping CSS animations to their end. */
export function look(page: Page): Promise<Snapshot> {
  return observeSettled(page);
}

function need<T>(value: T | null | undefined, what: string, s: Snapshot): T {
  if (value === null || value === undefined) {
    throw new Error(`No ${what} to tap: the app shows a "${s.screen}" screen`);
  }
  return value;
}

/** Taps a box of the current snapshot, then lets the app react for two frames. */
async function tapAndSettle(page: Page, box: Parameters<typeof tapBox>[1], s: Snapshot) {
  await tapBox(page, box, s);
  await advance(page, SETTLE_MS);
}

export async function tapStart(page: Page): Promise<Snapshot> {
  const s = await look(page);
  await tapAndSettle(page, need(s.home?.start, "start button", s), s);
  await advance(page, PUSH_MS);
  return look(page);
}

/** Taps the right or a wrong option of the question shown; returns what shows after. */
export async function answer(page: Page, kind: "right" | "wrong"): Promise<Snapshot> {
  const s = await look(page);
  const quiz = need(s.quiz, "question", s);
  const right = rightAnswerOf(quiz.japanese);
  const index = kind === "right" ? right : (right + 1) % 4;
  await tapAndSettle(page, need(quiz.tiles[index]?.box, "tile", s), s);
  return look(page);
}

export async function tapNext(page: Page, settleMs = MOVE_MS): Promise<Snapshot> {
  const s = await look(page);
  await tapBox(page, need(s.quiz?.next, "Next button", s), s);
  await advance(page, settleMs);
  return look(page);
}

export async function tapOk(page: Page): Promise<Snapshot> {
  const s = await look(page);
  await tapAndSettle(page, need(s.offers[0]?.ok, "Ok button", s), s);
  return look(page);
}

export async function tapCancel(page: Page): Promise<Snapshot> {
  const s = await look(page);
  await tapAndSettle(page, need(s.offers[0]?.cancel, "Cancel button", s), s);
  return look(page);
}

export async function closeAd(page: Page): Promise<Snapshot> {
  const s = await look(page);
  await tapAndSettle(page, need(s.ads[0]?.close, "Close ad control", s), s);
  return look(page);
}

export async function tapReplay(page: Page): Promise<Snapshot> {
  const s = await look(page);
  await tapAndSettle(page, need(s.score?.replay, "Làm lại button", s), s);
  await advance(page, PUSH_MS);
  return look(page);
}

export async function tapHome(page: Page): Promise<Snapshot> {
  const s = await look(page);
  await tapAndSettle(page, need(s.score?.home, "home button", s), s);
  await advance(page, PUSH_MS);
  return look(page);
}

/** The question counter's number, failing if no quiz shows. */
export function counterOf(s: Snapshot): number {
  const value = counterValue(s.quiz?.counterText ?? "");
  if (value === null) throw new Error(`No question counter: the app shows a "${s.screen}" screen`);
  return value;
}

/** The chosen tile's verdict on the question shown ("đúng", "sai"), or null if unanswered. */
export function verdictOf(s: Snapshot): string | null {
  return s.quiz?.tiles.find((tile) => tile.isPressed)?.verdict ?? null;
}

/** Presses Next until the score screen, one page move apart; expects its score line. */
export async function finishWithNext(page: Page, expectedLine: string): Promise<Snapshot> {
  for (let presses = 0; presses < 31; presses++) {
    const s = await look(page);
    if (s.screen === "score") {
      expect(s.score?.line).toBe(expectedLine);
      return s;
    }
    await tapNext(page);
  }
  const s = await look(page);
  expect(s.screen, "no score screen after 31 Next presses").toBe("score");
  return s;
}
