/**
 * Test controls of the development ad service. They come from the options and, in the browser,
 * from `globalThis.__TANVORIA_DEV_ADS__`, read once when the service is created. A browser test
 * sets it in an init script before the app starts, e.g.
 *   `page.addInitScript(() => { globalThis.__TANVORIA_DEV_ADS__ = { load: "fail" }; })`.
 * Options passed to `createDevAdService` win over the global.
 */
export interface DevAdServiceOptions {
  /**
   * How loads of the interstitial and the rewarded video end: "ok" after `loadDelayMs`, "fail"
   * with `failedToLoad` after `loadDelayMs`, "never" (no answer at all), "slow" (ok, after
   * SLOW_LOAD_FACTOR times `loadDelayMs`). Banners always fill.
   */
  load?: DevAdLoadMode;
  /** "fail" makes every show of a loaded ad answer false, show nothing and use the ad up. */
  show?: DevAdShowMode;
  loadDelayMs?: number;
  /** How long the rewarded video runs before it grants its reward. */
  rewardSeconds?: number;
  /**
   * null: the reward is sent when the countdown ends, before the close. A number: as some
   * platforms do, the earned reward is held back and sent this many ms after the video closes.
   */
  rewardAfterCloseMs?: number | null;
}

export type DevAdLoadMode = "ok" | "fail" | "never" | "slow";
export type DevAdShowMode = "ok" | "fail";

/** The options with every default filled in and every value checked. */
export type DevAdConfig = Required<DevAdServiceOptions>;

declare global {
  var __TANVORIA_DEV_ADS__: DevAdServiceOptions | undefined;
}

const LOAD_MODES: readonly DevAdLoadMode[] = ["ok", "fail", "never", "slow"];
const SHOW_MODES: readonly DevAdShowMode[] = ["ok", "fail"];

export const DEV_AD_DEFAULTS: Readonly<DevAdConfig> = Object.freeze({
  load: "ok",
  show: "ok",
  loadDelayMs: 800,
  rewardSeconds: 5,
  rewardAfterCloseMs: null,
});

/** How many times `loadDelayMs` a "slow" load takes. */
export const SLOW_LOAD_FACTOR = 10;

/** Merges the defaults, the global and `options`, in that order, and throws on any bad value. */
export function resolveOptions(options: DevAdServiceOptions): DevAdConfig {
  const fromGlobal: unknown = globalThis.__TANVORIA_DEV_ADS__;
  if (fromGlobal !== undefined && (typeof fromGlobal !== "object" || fromGlobal === null)) {
    throw new Error(`__TANVORIA_DEV_ADS__ must be an options object, got ${String(fromGlobal)}`);
  }
  const merged = {
    ...DEV_AD_DEFAULTS,
    ...withoutUndefined(fromGlobal ?? {}),
    ...withoutUndefined(options),
  };
  const problems = problemsOf(merged);
  if (problems.length > 0) throw new Error(`Invalid dev ad options: ${problems.join("; ")}`);
  return merged;
}

function problemsOf(merged: DevAdConfig): string[] {
  const problems: string[] = [];
  if (!LOAD_MODES.includes(merged.load)) {
    problems.push(`load ${JSON.stringify(merged.load)} is not one of ${LOAD_MODES.join(", ")}`);
  }
  if (!SHOW_MODES.includes(merged.show)) {
    problems.push(`show ${JSON.stringify(merged.show)} is not one of ${SHOW_MODES.join(", ")}`);
  }
  if (!isWholeNonNegative(merged.loadDelayMs)) {
    problems.push(`loadDelayMs ${String(merged.loadDelayMs)} is not a whole number >= 0`);
  }
  if (!isWholeNonNegative(merged.rewardSeconds)) {
    problems.push(`rewardSeconds ${String(merged.rewardSeconds)} is not a whole number >= 0`);
  }
  if (merged.rewardAfterCloseMs !== null && !isWholeNonNegative(merged.rewardAfterCloseMs)) {
    problems.push(
      `rewardAfterCloseMs ${String(merged.rewardAfterCloseMs)} is not null or a whole number >= 0`,
    );
  }
  return problems;
}

function withoutUndefined(options: object): Partial<DevAdServiceOptions> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}

function isWholeNonNegative(value: unknown): boolean {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}
