// @vitest-environment node
import { describe, expect, it } from "vitest";
import { assertReleaseSettings, releaseProblems } from "./release_settings";
import { releaseIds } from "./release_settings.fakes";

const OURS = "1234567890123456";
const OTHER = "6543210987654321";

const RELEASE = releaseIds(OURS);

describe("releaseProblems()", () => {
  it("lets a consistent set of the app's own ids through", () => {
    expect(releaseProblems(RELEASE)).toEqual([]);
    expect(() => assertReleaseSettings(RELEASE)).not.toThrow();
  });

  it("refuses the defaults, naming each ad unit variable and the app id", () => {
    expect(releaseProblems({})).toEqual([
      "VITE_BANNER_AD_UNIT_ID is not set: a release needs the app's own ad unit",
      "VITE_INTERSTITIAL_AD_UNIT_ID is not set: a release needs the app's own ad unit",
      "VITE_REWARDED_AD_UNIT_ID is not set: a release needs the app's own ad unit",
      "ADMOB_APPLICATION_ID is not set: a release needs the app's own AdMob app id",
      "VITE_PRIVACY_POLICY_URL is not set: a release needs the address of the app's privacy policy",
    ]);
  });

  const TEST_UNIT = "is one of Google's test ad units";
  const SAMPLE_APP = "is one of Google's sample app ids";
  it.each([
    ["VITE_BANNER_AD_UNIT_ID", "ca-app-pub-3940256099942544/6300978111", TEST_UNIT],
    ["VITE_REWARDED_AD_UNIT_ID", "ca-app-pub-3940256099942544/9999999999", TEST_UNIT],
    ["ADMOB_APPLICATION_ID", "ca-app-pub-3940256099942544~3347511713", SAMPLE_APP],
    ["ADMOB_APPLICATION_ID", "ca-app-pub-3940256099942544~1458002511", SAMPLE_APP],
    ["ADMOB_APPLICATION_ID", `ca-app-pub-${OURS}/1111111111`, "is not an app id (expected"],
    ["VITE_BANNER_AD_UNIT_ID", "banner", "is not an ad unit id"],
    ["VITE_PRIVACY_POLICY_URL", "http://tanvoria.example/privacy", "is not an https address"],
    ["VITE_PRIVACY_POLICY_URL", "tanvoria.example/privacy", "is not a web address"],
  ])("refuses %s=%j", (variable, value, problem) => {
    expect(releaseProblems({ ...RELEASE, [variable]: value })).toEqual([
      expect.stringContaining(`${variable} ${JSON.stringify(value)} ${problem}`),
    ]);
  });

  it("refuses an app id of another account, listing it beside the units", () => {
    const appId = `ca-app-pub-${OTHER}~1414213562`;
    expect(releaseProblems({ ...RELEASE, ADMOB_APPLICATION_ID: appId })).toEqual([
      `the app id and the ad units must share one publisher number: ADMOB_APPLICATION_ID "${appId}", VITE_BANNER_AD_UNIT_ID "${RELEASE.VITE_BANNER_AD_UNIT_ID}", VITE_INTERSTITIAL_AD_UNIT_ID "${RELEASE.VITE_INTERSTITIAL_AD_UNIT_ID}", VITE_REWARDED_AD_UNIT_ID "${RELEASE.VITE_REWARDED_AD_UNIT_ID}"`,
    ]);
    const unit = `ca-app-pub-${OTHER}/2236067977`;
    expect(releaseProblems({ ...RELEASE, VITE_INTERSTITIAL_AD_UNIT_ID: unit })).toEqual([
      expect.stringContaining(`must share one publisher number`),
    ]);
  });

  it("refuses an empty privacy policy address as unset", () => {
    expect(releaseProblems({ ...RELEASE, VITE_PRIVACY_POLICY_URL: "" })).toContainEqual(
      expect.stringContaining("VITE_PRIVACY_POLICY_URL is not set"),
    );
  });

  it("puts every problem in one error", () => {
    expect(() =>
      assertReleaseSettings({
        ...RELEASE,
        ADMOB_APPLICATION_ID: undefined,
        VITE_BANNER_AD_UNIT_ID: undefined,
      }),
    ).toThrow(
      "Invalid build settings:\n  - VITE_BANNER_AD_UNIT_ID is not set: a release needs the app's own ad unit\n  - ADMOB_APPLICATION_ID is not set",
    );
  });
});
