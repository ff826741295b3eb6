/**
 * Every build setting of the app, read from Vite env variables and validated in one place.
 * The build runs the validation (see build/settings_plugin.ts), so a bad value stops `vite build`
 * and `vite` before the app ever sees it; the app itself only reads the values.
 */

import { AD_UNIT_ID_FORM, isAdUnitId, quote } from "./ad_unit_id.ts";

export { assertAdUnitId, isAdUnitId, publisherOf } from "./ad_unit_id.ts";

export interface Settings {
  readonly rewardedAdUnitId: string;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly targetingKeyword: string;
  readonly targetingContentUrl: string;
  readonly twitterProfileURL: string;
  readonly youtubeChannelURL: string;
  /** The privacy policy's address, or null for no link: only a release must name one. */
  readonly privacyPolicyURL: string | null;
}

/** The env variable behind each setting. */
export const SETTING_VARIABLES = {
  rewardedAdUnitId: "VITE_REWARDED_AD_UNIT_ID",
  bannerAdUnitId: "VITE_BANNER_AD_UNIT_ID",
  interstitialAdUnitId: "VITE_INTERSTITIAL_AD_UNIT_ID",
  targetingKeyword: "VITE_TARGETING_KEYWORD",
  targetingContentUrl: "VITE_TARGETING_CONTENT_URL",
  twitterProfileURL: "VITE_TWITTER_PROFILE_URL",
  youtubeChannelURL: "VITE_YOUTUBE_CHANNEL_URL",
  privacyPolicyURL: "VITE_PRIVACY_POLICY_URL",
} as const satisfies Record<keyof Settings, string>;

/** The mode of `npm run build:release`: the build that goes to the stores. */
export const RELEASE_MODE = "release";

/**
 * Google's public test ad units, so a build without settings never requests real ads. A release
 * build must be given the app's own units, so none of Google's reach its bundle. (The build's
 * own Node code sees no `import.meta.env`: it is not the release bundle.)
 */
const DEFAULT_AD_UNITS =
  import.meta.env?.MODE === RELEASE_MODE
    ? { rewardedAdUnitId: "", bannerAdUnitId: "", interstitialAdUnitId: "" }
    : {
        rewardedAdUnitId: "ca-app-pub-3940256099942544/5224354917",
        bannerAdUnitId: "ca-app-pub-3940256099942544/6300978111",
        interstitialAdUnitId: "ca-app-pub-3940256099942544/1033173712",
      };

export const DEFAULT_SETTINGS: Settings = Object.freeze({
  ...DEFAULT_AD_UNITS,
  targetingKeyword: "japanese",
  targetingContentUrl: "https://tanvoria.app/",
  twitterProfileURL: "https://twitter.com/tanvoria",
  youtubeChannelURL: "https://www.youtube.com/@tanvoria",
  privacyPolicyURL: null,
});

// Letters (any script), marks and digits, with inner hyphens or apostrophes: "japanese", "e-learning".
const ONE_WORD_PATTERN = /^[\p{L}\p{M}\p{N}]+(?:['-][\p{L}\p{M}\p{N}]+)*$/u;

type Check = (value: string) => string | null;

const adUnitIdProblem: Check = (value) =>
  isAdUnitId(value) ? null : `is not an ad unit id (expected ${AD_UNIT_ID_FORM})`;

const oneWordProblem: Check = (value) =>
  ONE_WORD_PATTERN.test(value) ? null : "is not one word (letters and digits, no blanks)";

const httpsProblem: Check = (value) => {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return "is not a web address";
  }
  return url.protocol === "https:" ? null : "is not an https address";
};

const CHECKS: Record<keyof Settings, Check> = {
  rewardedAdUnitId: adUnitIdProblem,
  bannerAdUnitId: adUnitIdProblem,
  interstitialAdUnitId: adUnitIdProblem,
  targetingKeyword: oneWordProblem,
  targetingContentUrl: httpsProblem,
  twitterProfileURL: httpsProblem,
  youtubeChannelURL: httpsProblem,
  privacyPolicyURL: httpsProblem,
};

export const AD_UNIT_SETTINGS = [
  "bannerAdUnitId",
  "interstitialAdUnitId",
  "rewardedAdUnitId",
] as const;

/** The publisher number of the ad units and app ids Google keeps for testing. */
export const GOOGLE_TEST_PUBLISHER = "3940256099942544";

/**
 * The bad variables of `env`, one line each, and the settings built from the good ones. Each
 * value is checked on its own: which ad units go together is a question for a release build only.
 */
export function settingsProblems(env: Readonly<Record<string, string | undefined>>): {
  values: Settings;
  problems: string[];
} {
  const problems: string[] = [];
  const values = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(SETTING_VARIABLES) as (keyof Settings)[]) {
    const variable = SETTING_VARIABLES[key];
    const raw = env[variable];
    if (raw === undefined) continue;
    // An empty or padded value is almost always a broken secret or a typo; do not guess.
    const problem =
      raw === ""
        ? "is empty (remove the variable to use the default)"
        : raw.trim() !== raw
          ? "has leading or trailing blanks"
          : CHECKS[key](raw);
    if (problem) problems.push(`${variable} ${quote(raw)} ${problem}`);
    else values[key] = raw;
  }

  const wellFormedUnits = AD_UNIT_SETTINGS.filter((key) => isAdUnitId(values[key]));
  for (const [i, first] of wellFormedUnits.entries()) {
    for (const second of wellFormedUnits.slice(i + 1)) {
      if (values[first] === values[second]) {
        problems.push(
          `${SETTING_VARIABLES[first]} and ${SETTING_VARIABLES[second]} name the same ad unit ${quote(values[first])}`,
        );
      }
    }
  }
  return { values, problems };
}

/** One error listing every problem, so a misconfigured build is fixed in one go. */
export function settingsError(problems: readonly string[]): Error {
  return new Error(`Invalid build settings:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
}

/**
 * Builds the settings from env variables; an unset variable takes its default. Throws one Error
 * that lists every bad variable with its value.
 */
export function parseSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const { values, problems } = settingsProblems(env);
  if (problems.length > 0) throw settingsError(problems);
  return Object.freeze(values);
}

/**
 * The setting variables, each read by its own name: Vite puts into the bundle only the variables
 * named here, never the rest of the build's environment.
 */
export function settingVariables(): Record<string, string | undefined> {
  return {
    VITE_REWARDED_AD_UNIT_ID: import.meta.env.VITE_REWARDED_AD_UNIT_ID,
    VITE_BANNER_AD_UNIT_ID: import.meta.env.VITE_BANNER_AD_UNIT_ID,
    VITE_INTERSTITIAL_AD_UNIT_ID: import.meta.env.VITE_INTERSTITIAL_AD_UNIT_ID,
    VITE_TARGETING_KEYWORD: import.meta.env.VITE_TARGETING_KEYWORD,
    VITE_TARGETING_CONTENT_URL: import.meta.env.VITE_TARGETING_CONTENT_URL,
    VITE_TWITTER_PROFILE_URL: import.meta.env.VITE_TWITTER_PROFILE_URL,
    VITE_YOUTUBE_CHANNEL_URL: import.meta.env.VITE_YOUTUBE_CHANNEL_URL,
    VITE_PRIVACY_POLICY_URL: import.meta.env.VITE_PRIVACY_POLICY_URL,
  } satisfies Record<(typeof SETTING_VARIABLES)[keyof Settings], string | undefined>;
}

/**
 * The settings of `env` as they stand, an unset variable taking its default. For values the
 * build has checked already: the app's own bundle then carries no checks.
 */
export function settingValues(env: Readonly<Record<string, string | undefined>>): Settings {
  const values = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(SETTING_VARIABLES) as (keyof Settings)[]) {
    const raw = env[SETTING_VARIABLES[key]];
    if (raw !== undefined) values[key] = raw;
  }
  return Object.freeze(values);
}

let read: Settings | null = null;

/** The app's build settings, read from their variables on first use. */
export function settings(): Settings {
  read ??= settingValues(settingVariables());
  return read;
}
