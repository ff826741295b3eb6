import type { DevAdServiceOptions } from "../../../src/platform/ads/dev/dev_ad_service";
import { Prng } from "./prng";

/**
 * The development ad service's behaviour for a run, drawn from its seed: mostly ads that load and
 * show, but also loads that fail, never answer or come slowly, shows that fail, and rewards
 * sent some time after the video has closed.
 */
export function devAdsForSeed(seed: number): DevAdServiceOptions {
  // A stream of its own, so the actions' stream does not depend on these draws.
  const rng = new Prng((seed ^ 0xad5ad5ad) >>> 0);
  const load = rng.weighted({ ok: 55, slow: 20, fail: 15, never: 10 });
  const show = rng.weighted({ ok: 85, fail: 15 });
  return {
    load,
    show,
    loadDelayMs: rng.pick([0, 300, 800, 2000]),
    rewardSeconds: rng.int(1, 6),
    rewardAfterCloseMs: rng.chance(0.3) ? rng.pick([0, 500, 3000]) : null,
  };
}

/** Whether full-screen ads can appear at all under these options. */
export function adsCanShow(options: DevAdServiceOptions): boolean {
  return (options.load === "ok" || options.load === "slow") && options.show !== "fail";
}

/** One line for the run's log: "load slow, show ok, 800 ms, reward 3 s, sent 500 ms late". */
export function describeDevAds(options: DevAdServiceOptions): string {
  const late =
    options.rewardAfterCloseMs === null || options.rewardAfterCloseMs === undefined
      ? "sent at once"
      : `sent ${options.rewardAfterCloseMs} ms after the close`;
  return `ads: load ${options.load}, show ${options.show}, ${options.loadDelayMs} ms, reward after ${options.rewardSeconds} s, ${late}`;
}
