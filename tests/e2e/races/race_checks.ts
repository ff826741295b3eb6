// The checks and lookups every race test uses.
import { expect } from "vitest";
import type { App } from "../harness";
import { advance, browserBack, rightAnswerOf, SETTLE_MS } from "../monkey/driver";
import { look } from "../monkey/game";
import { center, type Snapshot } from "../monkey/observe";

export const WRONG_ANSWER_DELAY_MS = 2000;

/** Sounds take real time to fetch and decode: wait until the page has started this many. */
export async function expectPlays(
  app: App,
  plays: { right: number; wrong: number },
): Promise<void> {
  await expect
    .poll(async () => {
      const { right, wrong } = (await look(app.page)).plays;
      return { right, wrong };
    })
    .toEqual(plays);
  // And no more come.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const { right, wrong } = (await look(app.page)).plays;
  expect({ right, wrong }).toEqual(plays);
}

/** The app's history mark and its page stack agree. */
export function expectInStep(s: Snapshot): void {
  expect(s.probe?.backsInFlight).toBe(0);
  expect(s.historyDepth).toBe(s.probe?.depth);
  expect(s.uncoveredPages).toBe(1);
}

/**
 * Presses the system back until the app is left: each press removes exactly one page (or closes
 * the open dialog), in stack order, and the press on the home page leaves the app.
 */
export async function expectBackWalksDownAndLeaves(app: App): Promise<void> {
  const { page } = app;
  let s = await look(page);
  expectInStep(s);
  const routes = (snap: Snapshot) => snap.probe?.pages.map((p) => p.routeName) ?? [];
  while ((s.probe?.depth ?? 0) > 0) {
    const before = s;
    await browserBack(page);
    await advance(page, SETTLE_MS);
    s = await look(page);
    expectInStep(s);
    if (before.offers.length > 0) {
      expect(s.offers).toEqual([]);
      expect(routes(s)).toEqual(routes(before));
    } else {
      expect(routes(s)).toEqual(routes(before).slice(0, -1));
    }
    if (s.screen === "quiz") expect(s.probe?.registeredCount).toBe(1);
  }
  expect(routes(s)).toEqual(["/WelcomeScreen"]);
  // Waits for the blank page to load: a context closed while that navigation is still under
  // way can hang the browser's teardown.
  await page.goBack({ waitUntil: "load" });
  expect(page.url()).toBe("about:blank");
}

/** A question's tile boxes, from the snapshot. */
export function tileCenter(s: Snapshot, index: number) {
  const box = s.quiz?.tiles[index]?.box;
  if (!box) throw new Error(`No tile ${index + 1} to tap`);
  return center(box);
}

export function rightIndex(s: Snapshot): number {
  return rightAnswerOf(s.quiz?.japanese ?? "");
}
