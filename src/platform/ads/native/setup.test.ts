import {
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AdService, AdTargeting } from "../types";
import { CONSENT_REFUSED_MESSAGE } from "./full_screen";
import {
  consentInfo,
  deferred,
  type FakeAdMobPlugin,
  INTERSTITIAL_ID,
  nativeAdsOverFakes,
  REWARDED_ID,
  recordInterstitial,
  recordRewarded,
  settle,
  TARGETING,
} from "./native_admob.fakes";

let plugin: FakeAdMobPlugin;
let service: AdService;

beforeEach(() => {
  ({ plugin, service } = nativeAdsOverFakes());
});

const interstitial = (targeting?: AdTargeting) => recordInterstitial(service, targeting);
const rewarded = () => recordRewarded(service);

describe("createNativeAdService", () => {
  describe("set-up and consent", () => {
    it("asks nothing of the plugin until the first ad request", async () => {
      interstitial();
      service.rewardedVideo();
      await settle();
      expect(plugin.calls).toEqual([]);
      expect(plugin.listenedEvents).toEqual([]);
    });

    it("listens, initializes, asks for consent, then loads; all once for many requests", async () => {
      const { unit } = interstitial();
      const first = unit.load();
      await settle();
      await unit.load();
      await first;
      expect(plugin.methods()).toEqual([
        "initialize",
        "requestConsentInfo",
        "initialize",
        "prepareInterstitial",
        "prepareInterstitial",
      ]);
      // The second initialize carries the targeting's child-directed flag, see below.
      // Every full-screen event is listened to, but the rewarded paid event: it has no kind.
      expect(plugin.listenedEvents).toEqual(
        expect.arrayContaining([
          ...Object.values(InterstitialAdPluginEvents),
          ...Object.values(RewardAdPluginEvents).filter(
            (event) => event !== RewardAdPluginEvents.AdImpression,
          ),
        ]),
      );
    });

    it.each([
      {
        case: "consent not required",
        consent: consentInfo(AdmobConsentStatus.NOT_REQUIRED, true),
        afterForm: null,
        isRequested: true,
      },
      {
        case: "consent required and given in the form",
        consent: consentInfo(AdmobConsentStatus.REQUIRED, false, true),
        afterForm: consentInfo(AdmobConsentStatus.OBTAINED, true),
        isRequested: true,
      },
      {
        case: "consent required and refused in the form",
        consent: consentInfo(AdmobConsentStatus.REQUIRED, false, true),
        afterForm: consentInfo(AdmobConsentStatus.REQUIRED, false),
        isRequested: false,
      },
      {
        case: "consent required and no form to ask with",
        consent: consentInfo(AdmobConsentStatus.REQUIRED, false, false),
        afterForm: null,
        isRequested: false,
      },
      {
        case: "consent given in an earlier run",
        consent: consentInfo(AdmobConsentStatus.OBTAINED, true),
        afterForm: null,
        isRequested: true,
      },
    ])(
      "$case: requests ads only if consent allows",
      async ({ consent, afterForm, isRequested }) => {
        plugin.consent = consent;
        if (afterForm) plugin.consentAfterForm = afterForm;
        const { unit, events } = interstitial();
        const { unit: video, events: videoEvents } = rewarded();

        await expect(unit.load()).resolves.toBe(isRequested);
        await expect(video.load(REWARDED_ID, {})).resolves.toBe(isRequested);
        await expect(unit.show()).resolves.toBe(isRequested);

        expect(plugin.callsOf("showConsentForm")).toHaveLength(afterForm ? 1 : 0);
        const adRequests = plugin
          .methods()
          .filter((method) => /Interstitial|RewardVideo|Banner/.test(method));
        expect(adRequests).toEqual(
          isRequested ? ["prepareInterstitial", "prepareRewardVideoAd", "showInterstitial"] : [],
        );
        // A load consent refuses is a failed load, reported as one; a refused show just answers false.
        const refusal = isRequested
          ? []
          : [{ kind: "failedToLoad", message: CONSENT_REFUSED_MESSAGE }];
        expect(events).toEqual(refusal);
        expect(videoEvents).toEqual(refusal);
      },
    );

    it("holds ad requests until the consent answer has come", async () => {
      const answer = deferred<ReturnType<typeof consentInfo>>();
      plugin.answers.requestConsentInfo = () => answer.promise;
      const { unit } = interstitial();
      const loaded = unit.load();
      await settle();
      expect(plugin.callsOf("prepareInterstitial")).toEqual([]);

      answer.resolve(consentInfo(AdmobConsentStatus.NOT_REQUIRED, true));
      await expect(loaded).resolves.toBe(true);
      expect(plugin.callsOf("prepareInterstitial")).toHaveLength(1);
    });

    it("asks for consent again on the next request after the consent request failed", async () => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      plugin.answers.requestConsentInfo = () => Promise.reject(new Error("offline"));
      const { unit } = interstitial();
      await expect(unit.load()).resolves.toBe(false);
      expect(plugin.callsOf("prepareInterstitial")).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(1);

      delete plugin.answers.requestConsentInfo;
      await expect(unit.load()).resolves.toBe(true);
      expect(plugin.callsOf("requestConsentInfo")).toHaveLength(2);
    });
  });

  describe("targeting", () => {
    it("sends child-directed treatment and test devices to initialize, never keywords", async () => {
      const { unit } = interstitial({
        ...TARGETING,
        childDirected: true,
        testDevices: ["33BE2250B43518CCDA7DE426D04EE231"],
      });
      await unit.load();
      expect(plugin.callsOf("initialize")).toEqual([
        {},
        {
          tagForChildDirectedTreatment: true,
          initializeForTesting: true,
          testingDevices: ["33BE2250B43518CCDA7DE426D04EE231"],
        },
      ]);
      expect(plugin.callsOf("prepareInterstitial")).toEqual([{ adId: INTERSTITIAL_ID }]);
    });

    it("initializes again only when a request brings a value not yet applied", async () => {
      const { unit } = interstitial(); // child-directed false, no test devices
      const { unit: video } = rewarded(); // an empty record: changes nothing
      await video.load(REWARDED_ID, {});
      await unit.load();
      await video.load(REWARDED_ID, {});
      await unit.load();
      expect(plugin.callsOf("initialize")).toEqual([{}, { tagForChildDirectedTreatment: false }]);
    });
  });
});
