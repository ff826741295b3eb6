// 9: the animation on the home screen, and nothing from it while covered or hidden.
import type { Page } from "playwright-core";
import { fixed, mean, percentile } from "../analysis";
import { WATCH_ANIMATION } from "../page_scripts";
import { openPhonePage } from "../phone";
import { openQuiz, type Run, step, trace } from "../run_context";
import { frameCosts } from "../trace_events";

export async function figureAnimation(run: Run): Promise<void> {
  const seconds = run.options.quick ? 3 : 6;
  step(`tracing ${seconds} s of the home screen's animation`);
  const phone = await openPhonePage(run.browser, { network: false });
  let measured: AnimationFrames & { covered: number; hidden: number; hiddenState: string };
  try {
    const { page } = phone;
    await page.goto(run.app.url, { waitUntil: "load" });
    await page.waitForTimeout(1500);
    const frames = await playingAndStill(run, page, seconds);
    const covered = await changesWhileCovered(page);
    measured = { ...frames, covered, ...(await changesWhileHidden(page)) };
  } finally {
    await phone.close();
  }
  const { playing, playingP99, still, covered, hidden, hiddenState } = measured;
  run.rows.push({
    id: "9",
    figure: "Animation player on the home screen: script + style + layout + paint per frame",
    value: `mean ${fixed(playing, 2)} ms, p99 ${fixed(playingP99, 2)} ms; changes while covered ${covered}, while ${hiddenState} (told) ${hidden}`,
    budget: "mean ≤ 4 ms per frame; 0 covered or hidden",
    reference: `no animation (reduced motion, still frame): ${fixed(still, 2)} ms per frame`,
    verdict: playing <= 4 && covered === 0 && hidden === 0 ? "pass" : "FAIL",
  });
  run.details.animation = { playing, playingP99, still, covered, hidden, hiddenState };
}

interface AnimationFrames {
  playing: number;
  playingP99: number;
  still: number;
}

/** The home screen's work per frame with its animation playing, and with reduced motion. */
async function playingAndStill(run: Run, page: Page, seconds: number): Promise<AnimationFrames> {
  const events = await trace(run.browser, page, () => page.waitForTimeout(seconds * 1000));
  const costs = frameCosts(events).map((f) => f.workMs);
  const playing = mean(costs);
  const playingP99 = percentile(costs, 99);

  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.waitForTimeout(300);
  const stillEvents = await trace(run.browser, page, () => page.waitForTimeout(2000));
  const stillFrames = frameCosts(stillEvents).map((f) => f.workMs);
  const still = stillFrames.length === 0 ? 0 : mean(stillFrames);
  await page.emulateMedia({ reducedMotion: "no-preference" });
  return { playing, playingP99, still };
}

/** What the animation changes while a quiz covers the home screen. */
async function changesWhileCovered(page: Page): Promise<number> {
  await openQuiz(page);
  await page.waitForTimeout(800);
  return animationChanges(page);
}

/** What the animation changes, back on the home screen, once the page is told it is hidden. */
async function changesWhileHidden(page: Page): Promise<{ hidden: number; hiddenState: string }> {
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
  const hiddenState = (await page.evaluate(() => document.visibilityState)) as string;
  return { hidden: await animationChanges(page), hiddenState };
}

/** How many changes the animation makes to its elements in the next two seconds. */
async function animationChanges(page: Page): Promise<number> {
  await page.evaluate(WATCH_ANIMATION);
  await page.waitForTimeout(2000);
  return (await page.evaluate(
    () =>
      (globalThis as unknown as { __benchAnimation: { mutations: number } }).__benchAnimation
        .mutations,
  )) as number;
}
