import {
  AD_UNIT_SETTINGS,
  GOOGLE_TEST_PUBLISHER,
  publisherOf,
  SETTING_VARIABLES,
  settingsError,
  settingsProblems,
} from "../src/settings.ts";

/**
 * The AdMob application id of the phone system being released. The web code never names it; a
 * release build asks for it only to check that it and the ad units belong to one account.
 */
export const APP_ID_VARIABLE = "ADMOB_APPLICATION_ID";

/** The address of the app's privacy policy, which the stores and the players must find. */
export const PRIVACY_POLICY_VARIABLE = "VITE_PRIVACY_POLICY_URL";

const APP_ID_PATTERN = /^ca-app-pub-(\d{16})~(\d{10})$/;
const APP_ID_FORM = 'ca-app-pub- followed by 16 digits, "~" and 10 digits';

/**
 * Everything that keeps `env` from being a release: the problems of any build, an ad unit or an
 * app id left unset or set to one of Google's test or sample ids, an app id whose publisher
 * differs from the ad units', and no https address for the privacy policy. Each line names its
 * variable.
 */
export function releaseProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const { values, problems } = settingsProblems(env);
  const publishers: { variable: string; value: string; publisher: string }[] = [];

  for (const key of AD_UNIT_SETTINGS) {
    const variable = SETTING_VARIABLES[key];
    const raw = env[variable];
    if (raw === undefined) {
      problems.push(`${variable} is not set: a release needs the app's own ad unit`);
    } else if (values[key] === raw) {
      const publisher = publisherOf(raw);
      if (publisher === GOOGLE_TEST_PUBLISHER) {
        problems.push(`${variable} ${JSON.stringify(raw)} is one of Google's test ad units`);
      } else {
        publishers.push({ variable, value: raw, publisher });
      }
    }
  }

  const appId = env[APP_ID_VARIABLE];
  const appIdMatch = appId === undefined ? null : APP_ID_PATTERN.exec(appId);
  if (appId === undefined) {
    problems.push(`${APP_ID_VARIABLE} is not set: a release needs the app's own AdMob app id`);
  } else if (!appIdMatch?.[1]) {
    problems.push(
      `${APP_ID_VARIABLE} ${JSON.stringify(appId)} is not an app id (expected ${APP_ID_FORM})`,
    );
  } else if (appIdMatch[1] === GOOGLE_TEST_PUBLISHER) {
    problems.push(`${APP_ID_VARIABLE} ${JSON.stringify(appId)} is one of Google's sample app ids`);
  } else {
    publishers.unshift({ variable: APP_ID_VARIABLE, value: appId, publisher: appIdMatch[1] });
  }

  problems.push(...privacyPolicyProblems(env[PRIVACY_POLICY_VARIABLE], problems));

  if (new Set(publishers.map((entry) => entry.publisher)).size > 1) {
    const list = publishers.map((e) => `${e.variable} ${JSON.stringify(e.value)}`).join(", ");
    problems.push(`the app id and the ad units must share one publisher number: ${list}`);
  }
  return problems;
}

/** A release must name its privacy policy, at an https address; a bad value is listed once. */
function privacyPolicyProblems(url: string | undefined, listed: readonly string[]): string[] {
  const variable = PRIVACY_POLICY_VARIABLE;
  // Said even beside the settings' own "is empty" line: a release has no default to fall back on.
  if (!url) {
    return [`${variable} is not set: a release needs the address of the app's privacy policy`];
  }
  if (listed.some((problem) => problem.startsWith(`${variable} `))) return [];
  return isHttps(url) ? [] : [`${variable} ${JSON.stringify(url)} is not an https address`];
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

/** Throws one error listing every release problem of `env`. */
export function assertReleaseSettings(env: Readonly<Record<string, string | undefined>>): void {
  const problems = releaseProblems(env);
  if (problems.length > 0) throw settingsError(problems);
}
