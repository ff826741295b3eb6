import {
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AdService, AdTargeting } from "../types";
import { CONSENT_REFUSED_MESSAGE } from "./full_screen";
import {
  BANNER_ID,
  consentInfo,
  deferred,
  type FakeAdMobPlugin,
  type FakeBannerHosts,
  INTERSTITIAL_ID,
  nativeAdsOverFakes,
  REWARDED_ID,
  recordInterstitial,
  recordRewarded,
  settle,
  TARGETING,
} from "./native_admob.fakes";

let plugin: FakeAdMobPlugin;
let hosts: FakeBannerHosts;
let service: AdService;

beforeEach(() => {
  ({ plugin, hosts, service } = nativeAdsOverFakes());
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

    it("asks for consent, then listens, initializes and loads; all once for many requests", async () => {
      const { unit } = interstitial();
      const first = unit.load();
      await settle();
      await unit.load();
      await first;
      expect(plugin.methods()).toEqual([
        "requestConsentInfo",
        "initialize",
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

    it("asks for consent again on the next request after the consent request failed", async () => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      plugin.answers.requestConsentInfo = () => Promise.reject(new Error("offline"));
      const { unit } = interstitial({});
      await expect(unit.load()).resolves.toBe(false);
      expect(warn).toHaveBeenCalledTimes(1);

      delete plugin.answers.requestConsentInfo;
      await expect(unit.load()).resolves.toBe(true);
      expect(plugin.methods()).toEqual([
        "requestConsentInfo",
        "requestConsentInfo",
        "initialize",
        "prepareInterstitial",
      ]);
    });
  });

  // The consent SDK's guide: the ads SDK starts, and the first ad is asked for, only once the
  // consent SDK has said ads may be requested.
  describe("the ads SDK waits for consent", () => {
    const SDK_CALL = /^(initialize|prepare|show(Interstitial|RewardVideoAd|Banner)$)/;
    const sdkCalls = () => plugin.methods().filter((method) => SDK_CALL.test(method));

    /** One request of each kind, as a game and its screens make them. */
    function requestEveryAd() {
      const host = document.createElement("div");
      document.body.append(host);
      hosts.show(host);
      service.mountBanner(host, BANNER_ID, { width: 320, height: 50, name: "BANNER" }, false);
      const loads = Promise.all([
        interstitial({}).unit.load(),
        rewarded().unit.load(REWARDED_ID, {}),
      ]);
      return { loads, remove: () => host.remove() };
    }

    it.each([
      {
        case: "the consent answer",
        pending: "requestConsentInfo" as const,
        first: consentInfo(AdmobConsentStatus.NOT_REQUIRED, true),
        consentCalls: ["requestConsentInfo"],
      },
      {
        case: "the consent form's answer",
        pending: "showConsentForm" as const,
        first: consentInfo(AdmobConsentStatus.REQUIRED, false, true),
        consentCalls: ["requestConsentInfo", "showConsentForm"],
      },
    ])("nothing reaches the ads SDK before $case", async ({ pending, first, consentCalls }) => {
      plugin.consent = first;
      const answer = deferred<ReturnType<typeof consentInfo>>();
      plugin.answers[pending] = () => answer.promise;
      const { loads, remove } = requestEveryAd();
      await settle();
      expect(plugin.methods()).toEqual(consentCalls);
      expect(plugin.listenedEvents).toEqual([]);

      answer.resolve(consentInfo(AdmobConsentStatus.OBTAINED, true));
      await expect(loads).resolves.toEqual([true, true]);
      await settle();
      expect(plugin.methods().slice(0, consentCalls.length + 1)).toEqual([
        ...consentCalls,
        "initialize",
      ]);
      expect(sdkCalls().sort()).toEqual(
        ["initialize", "prepareInterstitial", "prepareRewardVideoAd", "showBanner"].sort(),
      );
      remove();
    });

    it.each([
      ["consent is refused in the form", { form: consentInfo(AdmobConsentStatus.REQUIRED, false) }],
      ["the consent request fails", { failure: new Error("offline") }],
      ["the consent form fails", { formFailure: new Error("no form") }],
    ])("nothing ever reaches the ads SDK when %s", async (_case, how) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      plugin.consent = consentInfo(AdmobConsentStatus.REQUIRED, false, true);
      if ("form" in how) plugin.consentAfterForm = how.form;
      if ("failure" in how) plugin.answers.requestConsentInfo = () => Promise.reject(how.failure);
      if ("formFailure" in how)
        plugin.answers.showConsentForm = () => Promise.reject(how.formFailure);
      const { loads, remove } = requestEveryAd();
      await expect(loads).resolves.toEqual([false, false]);
      await settle();
      expect(sdkCalls()).toEqual([]);
      expect(plugin.listenedEvents).toEqual([]);
      remove();
    });

    it("starts the ads SDK once consent given in the privacy options allows ads", async () => {
      plugin.consent = consentInfo(AdmobConsentStatus.REQUIRED, false, true, "REQUIRED");
      plugin.consentAfterForm = consentInfo(AdmobConsentStatus.REQUIRED, false, true, "REQUIRED");
      await expect(interstitial({}).unit.load()).resolves.toBe(false);
      expect(sdkCalls()).toEqual([]);

      plugin.answers.showPrivacyOptionsForm = async () => {
        plugin.consent = consentInfo(AdmobConsentStatus.OBTAINED, true, false, "REQUIRED");
      };
      await service.privacyOptions?.show();
      await expect(interstitial({}).unit.load()).resolves.toBe(true);
      expect(plugin.methods().slice(-4)).toEqual([
        "showPrivacyOptionsForm",
        "requestConsentInfo",
        "initialize",
        "prepareInterstitial",
      ]);
    });

    it("asks the ads SDK to start again after a failed start, never before consent", async () => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      plugin.answers.initialize = () => Promise.reject(new Error("no SDK"));
      await expect(interstitial({}).unit.load()).resolves.toBe(false);
      delete plugin.answers.initialize;
      await expect(interstitial({}).unit.load()).resolves.toBe(true);
      expect(plugin.methods()).toEqual([
        "requestConsentInfo",
        "initialize",
        "requestConsentInfo",
        "initialize",
        "prepareInterstitial",
      ]);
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
