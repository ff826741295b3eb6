import { expect } from "vitest";
import { type App, openApp } from "../harness";
import { adsCanShow, devAdsForSeed } from "./dev_ads";
import { untilLoaded } from "./driver";
import { MILESTONES, type MonkeyReport, runMonkey } from "./monkey";
import { BEFORE_THE_APP, monkeyInitScript } from "./run_page";

/** Actions of one quick pass; four passes make the ~2,000 of a test run. */
export const QUICK_ACTIONS = 500;
/** Real time one quick pass may take, with room for a loaded machine. */
export const QUICK_TIMEOUT_MS = 240_000;
/** Opens the app with the monkey's page hooks and ads for `seed`, after a page of its own. */
export async function openMonkeyApp(seed: number): Promise<App> {
  const app = await openApp({ initScript: monkeyInitScript(seed), before: BEFORE_THE_APP });
  await untilLoaded(app.page);
  return app;
}

/**
 * One seeded pass: every invariant holds after every action (runMonkey throws otherwise), Next
 * still leads to a score screen at the end, and the pass got everywhere: every screen, the
 * offer, both test ads and an earned reward.
 */
export async function quickPass(seed: number, actions = QUICK_ACTIONS): Promise<MonkeyReport> {
  const app = await openMonkeyApp(seed);
  const report = await runMonkey(app, {
    seed,
    actions,
    log: (line) => console.log(line),
  });
  // Ads that never load or never show leave their milestones out of reach.
  const reachable = adsCanShow(devAdsForSeed(seed))
    ? MILESTONES
    : MILESTONES.filter((m) => !["rewardedAd", "rewardEarned", "interstitialAd"].includes(m));
  const missed = reachable.filter((milestone) => report.reached[milestone] === 0);
  expect(missed, `seed ${seed} never reached these`).toEqual([]);
  return report;
}
