import { devAdsForSeed } from "./dev_ads";
import { pageRandomSeed } from "./monkey";
import { testControlsScript } from "./page_hooks";

/** A page of the monkey's own, before the app: a back from the app's first page lands here. */
export const BEFORE_THE_APP = "data:text/html,<!doctype html><title>Before the app</title>";

/** The page hooks with Math.random seeded from `seed`, and the ad service's behaviour for it. */
export function monkeyInitScript(seed: number): string {
  return testControlsScript({
    hooks: { randomSeed: pageRandomSeed(seed) },
    devAds: devAdsForSeed(seed),
  });
}
