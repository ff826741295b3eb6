// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  assertAdUnitId,
  DEFAULT_SETTINGS,
  isAdUnitId,
  parseSettings,
  publisherOf,
  SETTING_VARIABLES,
  type Settings,
  settingValues,
  settingVariables,
} from "./settings";

const PUBLISHER = "1234567890123456";
/** The publisher of the ad units Google keeps for testing: they never serve paid ads. */
const GOOGLE_TEST_PUBLISHER = "3940256099942544";

describe("settings", () => {
  describe("parseSettings()", () => {
    it("takes the defaults when nothing is set", () => {
      expect(parseSettings({})).toEqual(DEFAULT_SETTINGS);
    });

    // An unset variable skips the checks, so a bad default would reach the app unnoticed.
    it("has defaults that pass its own checks when set explicitly", () => {
      const env = Object.fromEntries(
        (Object.keys(SETTING_VARIABLES) as (keyof Settings)[])
          .filter((key) => DEFAULT_SETTINGS[key] !== null)
          .map((key) => [SETTING_VARIABLES[key], DEFAULT_SETTINGS[key] ?? undefined]),
      );
      expect(parseSettings(env)).toEqual(DEFAULT_SETTINGS);
    });

    it("defaults to three distinct units of Google's public test publisher", () => {
      const units = [
        DEFAULT_SETTINGS.bannerAdUnitId,
        DEFAULT_SETTINGS.interstitialAdUnitId,
        DEFAULT_SETTINGS.rewardedAdUnitId,
      ];
      expect(units.map(publisherOf)).toEqual([
        GOOGLE_TEST_PUBLISHER,
        GOOGLE_TEST_PUBLISHER,
        GOOGLE_TEST_PUBLISHER,
      ]);
      expect(new Set(units).size).toBe(3);
    });

    it("reads every setting from its own variable", () => {
      const env = {
        VITE_REWARDED_AD_UNIT_ID: `ca-app-pub-${PUBLISHER}/1111111111`,
        VITE_BANNER_AD_UNIT_ID: `ca-app-pub-${PUBLISHER}/2222222222`,
        VITE_INTERSTITIAL_AD_UNIT_ID: `ca-app-pub-${PUBLISHER}/3333333333`,
        VITE_TARGETING_KEYWORD: "kanji",
        VITE_TARGETING_CONTENT_URL: "https://example.com/learn?lang=ja",
        VITE_TWITTER_PROFILE_URL: "https://x.com/someone",
        VITE_YOUTUBE_CHANNEL_URL: "https://www.youtube.com/@someone",
        VITE_PRIVACY_POLICY_URL: "https://example.com/privacy",
        VITE_UNRELATED: "ignored",
      };
      expect(parseSettings(env)).toEqual({
        rewardedAdUnitId: `ca-app-pub-${PUBLISHER}/1111111111`,
        bannerAdUnitId: `ca-app-pub-${PUBLISHER}/2222222222`,
        interstitialAdUnitId: `ca-app-pub-${PUBLISHER}/3333333333`,
        targetingKeyword: "kanji",
        targetingContentUrl: "https://example.com/learn?lang=ja",
        twitterProfileURL: "https://x.com/someone",
        youtubeChannelURL: "https://www.youtube.com/@someone",
        privacyPolicyURL: "https://example.com/privacy",
      });
    });

    // A development build may go without a policy; the home screen then shows no link to one.
    it("has no privacy policy address unless one is set", () => {
      expect(parseSettings({}).privacyPolicyURL).toBeNull();
    });

    it.each([["tiếng-nhật"], ["日本語"], ["e-learning"]])(
      "accepts the one-word keyword %j",
      (keyword) => {
        expect(parseSettings({ VITE_TARGETING_KEYWORD: keyword }).targetingKeyword).toBe(keyword);
      },
    );

    it.each([
      // The app id (with "~") is the usual mix-up.
      ["VITE_BANNER_AD_UNIT_ID", "ca-app-pub-3940256099942544~6300978111", "is not an ad unit id"],
      ["VITE_BANNER_AD_UNIT_ID", "ca-app-pub-3940256099942544/630097811", "is not an ad unit id"],
      [
        "VITE_INTERSTITIAL_AD_UNIT_ID",
        "ca-app-pub-39402560999425440/1033173712",
        "is not an ad unit id",
      ],
      [
        "VITE_REWARDED_AD_UNIT_ID",
        "ca-app-pub-3940256099942544/5224354917/",
        "is not an ad unit id",
      ],
      [
        "VITE_REWARDED_AD_UNIT_ID",
        " ca-app-pub-3940256099942544/5224354917",
        "has leading or trailing blanks",
      ],
      ["VITE_BANNER_AD_UNIT_ID", "", "is empty"],
      ["VITE_TARGETING_KEYWORD", "beautiful apps", "is not one word"],
      ["VITE_TARGETING_KEYWORD", "-japanese", "is not one word"],
      ["VITE_TARGETING_CONTENT_URL", "tanvoria.app", "is not a web address"],
      ["VITE_TARGETING_CONTENT_URL", "http://tanvoria.app/", "is not an https address"],
      ["VITE_TWITTER_PROFILE_URL", "javascript:alert(1)", "is not an https address"],
      ["VITE_YOUTUBE_CHANNEL_URL", "ftp://www.youtube.com/@tanvoria", "is not an https address"],
      ["VITE_PRIVACY_POLICY_URL", "http://tanvoria.app/privacy", "is not an https address"],
      ["VITE_PRIVACY_POLICY_URL", "tanvoria.app/privacy", "is not a web address"],
      ["VITE_PRIVACY_POLICY_URL", "", "is empty"],
    ])("rejects %s=%j, naming the variable and the value", (variable, value, problem) => {
      expect(() => parseSettings({ [variable]: value })).toThrow(
        `${variable} ${JSON.stringify(value)} ${problem}`,
      );
    });

    it("lists every bad variable in one error", () => {
      let message = "";
      try {
        parseSettings({
          VITE_BANNER_AD_UNIT_ID: "banner",
          VITE_TARGETING_KEYWORD: "two words",
          VITE_YOUTUBE_CHANNEL_URL: "http://youtube.com",
        });
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message.split("\n")).toEqual([
        "Invalid build settings:",
        expect.stringContaining('VITE_BANNER_AD_UNIT_ID "banner"'),
        expect.stringContaining('VITE_TARGETING_KEYWORD "two words"'),
        expect.stringContaining('VITE_YOUTUBE_CHANNEL_URL "http://youtube.com"'),
      ]);
    });

    it("checks each ad unit on its own: one real unit beside the test defaults builds", () => {
      // The README's own example; which units go together is a release build's question.
      const banner = `ca-app-pub-${PUBLISHER}/1234567890`;
      expect(parseSettings({ VITE_BANNER_AD_UNIT_ID: banner })).toEqual({
        ...DEFAULT_SETTINGS,
        bannerAdUnitId: banner,
      });
    });

    it("rejects two settings naming the same ad unit", () => {
      expect(() =>
        parseSettings({ VITE_REWARDED_AD_UNIT_ID: DEFAULT_SETTINGS.interstitialAdUnitId }),
      ).toThrow(
        'VITE_INTERSTITIAL_AD_UNIT_ID and VITE_REWARDED_AD_UNIT_ID name the same ad unit "ca-app-pub-3940256099942544/1033173712"',
      );
    });

    it("returns settings that cannot be changed afterwards", () => {
      const parsed = parseSettings({}) as { -readonly [K in keyof Settings]: string };
      expect(() => {
        parsed.bannerAdUnitId = "changed";
      }).toThrow(TypeError);
    });
  });

  describe("isAdUnitId()", () => {
    it.each([
      ["ca-app-pub-3940256099942544/6300978111", true],
      ["ca-app-pub-0000000000000000/0000000000", true],
      ["ca-app-pub-3940256099942544~6300978111", false],
      ["CA-APP-PUB-3940256099942544/6300978111", false],
      ["ca-app-pub-394025609994254a/6300978111", false],
      ["ca-app-pub-3940256099942544/6300978111\n", false],
      ["xca-app-pub-3940256099942544/6300978111", false],
      [undefined, false],
      [42, false],
    ])("%j -> %s", (value, expected) => {
      expect(isAdUnitId(value)).toBe(expected);
    });
  });

  describe("assertAdUnitId()", () => {
    it("names the value and what it should look like", () => {
      expect(() => assertAdUnitId("abc", "bannerAdUnitId")).toThrow(
        'bannerAdUnitId "abc" is not an ad unit id (expected ca-app-pub- followed by 16 digits, "/" and 10 digits)',
      );
      expect(() => assertAdUnitId(DEFAULT_SETTINGS.bannerAdUnitId, "bannerAdUnitId")).not.toThrow();
    });
  });

  describe("settingVariables()", () => {
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    it("reads every setting's variable by its own name, and nothing else", () => {
      const variables = Object.values(SETTING_VARIABLES);
      for (const variable of variables) vi.stubEnv(variable, `value of ${variable}`);
      vi.stubEnv("VITE_UNRELATED_SECRET", "secret");
      expect(settingVariables()).toEqual(
        Object.fromEntries(variables.map((variable) => [variable, `value of ${variable}`])),
      );
    });
  });

  describe("settingValues()", () => {
    it("takes each set variable as it stands and the defaults for the rest, as the check does", () => {
      const env = {
        VITE_TARGETING_KEYWORD: "kanji",
        VITE_PRIVACY_POLICY_URL: "https://tanvoria.app/privacy",
        VITE_UNRELATED_SECRET: "secret",
      };
      const values = settingValues(env);
      expect(values).toEqual(parseSettings(env));
      expect(values).toEqual({
        ...DEFAULT_SETTINGS,
        targetingKeyword: "kanji",
        privacyPolicyURL: "https://tanvoria.app/privacy",
      });
      expect(Object.isFrozen(values)).toBe(true);
    });
  });

  describe("settings()", () => {
    afterEach(() => {
      vi.unstubAllEnvs();
      vi.resetModules();
    });

    // The build has refused a bad value already (build/settings_plugin.ts): the app only reads.
    it("reads the env on first use, not on import, and only once", async () => {
      vi.stubEnv(SETTING_VARIABLES.targetingKeyword, "kanji");
      vi.resetModules();
      const { settings } = await import("./settings");
      vi.stubEnv(SETTING_VARIABLES.targetingKeyword, "kana");
      const first = settings();
      expect(first.targetingKeyword).toBe("kana");
      vi.stubEnv(SETTING_VARIABLES.targetingKeyword, "romaji");
      expect(settings()).toBe(first);
    });
  });
});
