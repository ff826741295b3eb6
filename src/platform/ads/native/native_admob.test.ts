import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdEvent, AdService, AdTargeting, RewardedVideoEvent } from "../types";
import {
  CONSENT_REFUSED_MESSAGE,
  createNativeAdService,
  documentBannerHosts,
} from "./native_admob";
import { consentInfo, deferred, FakeAdMobPlugin, FakeBannerHosts } from "./native_admob.fakes";

const INTERSTITIAL_ID = "ca-app-pub-3940256099942544/1033173712";
const REWARDED_ID = "ca-app-pub-3940256099942544/5224354917";
const BANNER_ID = "ca-app-pub-3940256099942544/6300978111";

/** The app's interstitial targeting: keywords and a content URL, which the plugin cannot carry. */
const TARGETING: AdTargeting = {
  keywords: ["japanese", "beautiful apps"],
  contentUrl: "https://tanvoria.app/",
  childDirected: false,
  testDevices: [],
};

/** Lets every pending promise callback run; the adapter never waits on timers. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

let plugin: FakeAdMobPlugin;
let hosts: FakeBannerHosts;
let service: AdService;

beforeEach(() => {
  plugin = new FakeAdMobPlugin();
  hosts = new FakeBannerHosts();
  service = createNativeAdService({ plugin, bannerHosts: hosts });
});

function interstitial(targeting: AdTargeting = TARGETING) {
  const events: AdEvent[] = [];
  const unit = service.createInterstitial(INTERSTITIAL_ID, targeting, (event) => {
    events.push(event);
  });
  return { unit, events };
}

function rewarded() {
  const events: RewardedVideoEvent[] = [];
  const unit = service.rewardedVideo();
  unit.listener = (event) => events.push(event);
  return { unit, events };
}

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

  describe(".createInterstitial()", () => {
    it.each([
      [InterstitialAdPluginEvents.Loaded, { adUnitId: INTERSTITIAL_ID }, { kind: "loaded" }],
      [
        InterstitialAdPluginEvents.FailedToLoad,
        { code: 3, message: "No fill." },
        { kind: "failedToLoad", message: "No fill." },
      ],
      [InterstitialAdPluginEvents.Showed, {}, { kind: "opened" }],
      [InterstitialAdPluginEvents.Dismissed, {}, { kind: "closed" }],
      [InterstitialAdPluginEvents.AdImpression, { valueMicros: 1 }, { kind: "impression" }],
    ])("maps the plugin's %s to %o", async (pluginEvent, info, expected) => {
      const { unit, events } = interstitial();
      await unit.load();
      plugin.emit(pluginEvent, info);
      expect(events).toEqual([expected]);
    });

    it("answers true once the plugin has shown the ad", async () => {
      const { unit, events } = interstitial();
      await unit.load();
      await expect(unit.show()).resolves.toBe(true);
      expect(plugin.callsOf("showInterstitial")).toEqual([{ adId: INTERSTITIAL_ID }]);
      expect(events).toEqual([]);
    });

    it("reports a failed show only through show's answer, with no event", async () => {
      const { unit, events } = interstitial();
      await unit.load();
      plugin.answers.showInterstitial = () => new Promise(() => {});
      const shown = unit.show();
      await settle();
      plugin.emit(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: "Ad reused" });
      await expect(shown).resolves.toBe(false);
      expect(events).toEqual([]);
    });

    it("answers false to a show before any load, passing on what the plugin reports", async () => {
      // What the plugin does on Android: it rejects the show and also raises a failed load.
      plugin.answers.showInterstitial = async () => {
        plugin.emit(InterstitialAdPluginEvents.FailedToLoad, {
          code: -1,
          message: "No Interstitial can be shown.",
        });
        throw new Error("No Interstitial can be shown.");
      };
      const { unit, events } = interstitial();
      await expect(unit.show()).resolves.toBe(false);
      expect(plugin.callsOf("showInterstitial")).toEqual([{ adId: INTERSTITIAL_ID }]);
      expect(events).toEqual([{ kind: "failedToLoad", message: "No Interstitial can be shown." }]);
    });

    it("answers false when the load is rejected, leaving the event to the plugin", async () => {
      plugin.answers.prepareInterstitial = () => Promise.reject(new Error("No fill."));
      const { unit, events } = interstitial();
      await expect(unit.load()).resolves.toBe(false);
      expect(events).toEqual([]);
    });

    it("refuses a malformed ad unit id at once", () => {
      expect(() => service.createInterstitial("ca-app-pub-123/456", {}, () => {})).toThrow(
        /Interstitial adUnitId "ca-app-pub-123\/456" is not an ad unit id/,
      );
    });

    it("keeps delivering after a listener throws, rethrowing the error in a task of its own", async () => {
      vi.useFakeTimers();
      try {
        const listener = vi.fn(() => {
          throw new Error("listener broke");
        });
        const unit = service.createInterstitial(INTERSTITIAL_ID, TARGETING, listener);
        const loaded = unit.load();
        await vi.runAllTimersAsync();
        await loaded;
        plugin.emit(InterstitialAdPluginEvents.Loaded, {});
        plugin.emit(InterstitialAdPluginEvents.Showed, {});
        expect(listener).toHaveBeenCalledTimes(2);
        expect(() => vi.runOnlyPendingTimers()).toThrow("listener broke");
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe(".rewardedVideo()", () => {
    it("is one unit for the whole process", () => {
      expect(service.rewardedVideo()).toBe(service.rewardedVideo());
    });

    it("loads the given unit and reports the plugin's load events", async () => {
      const { unit, events } = rewarded();
      await expect(unit.load(REWARDED_ID, {})).resolves.toBe(true);
      expect(plugin.callsOf("prepareRewardVideoAd")).toEqual([{ adId: REWARDED_ID }]);
      plugin.emit(RewardAdPluginEvents.Loaded, { adUnitId: REWARDED_ID });
      plugin.emit(RewardAdPluginEvents.FailedToLoad, { code: 2, message: "Network error" });
      expect(events).toEqual([
        { kind: "loaded" },
        { kind: "failedToLoad", message: "Network error" },
      ]);
    });

    it.each([
      {
        order: "reward before the dismissal",
        sent: [
          RewardAdPluginEvents.Showed,
          RewardAdPluginEvents.Rewarded,
          RewardAdPluginEvents.Dismissed,
        ],
        expected: ["opened", "rewarded", "closed"],
      },
      {
        order: "reward after the dismissal",
        sent: [
          RewardAdPluginEvents.Showed,
          RewardAdPluginEvents.Dismissed,
          RewardAdPluginEvents.Rewarded,
        ],
        expected: ["opened", "closed", "rewarded"],
      },
      {
        order: "closed early, no reward",
        sent: [RewardAdPluginEvents.Showed, RewardAdPluginEvents.Dismissed],
        expected: ["opened", "closed"],
      },
    ])("passes a show's events on as they come: $order", async ({ sent, expected }) => {
      const unit = service.rewardedVideo();
      await unit.load(REWARDED_ID, {});
      const shown = unit.show();
      // Set right after show, as the game does: it still receives all of that show's events.
      const events: RewardedVideoEvent[] = [];
      unit.listener = (event) => events.push(event);
      await settle();
      for (const event of sent) plugin.emit(event, { type: "coins", amount: 10 });

      // The plugin's own show never settles without a reward; ours has, by the close at the latest.
      await expect(shown).resolves.toBe(true);
      expect(events.map((event) => event.kind)).toEqual(expected);
      expect(events.filter((event) => event.kind === "rewarded")).toEqual(
        expected.includes("rewarded")
          ? [{ kind: "rewarded", rewardType: "coins", rewardAmount: 10 }]
          : [],
      );
      expect(plugin.callsOf("showRewardVideoAd")).toEqual([{ adId: REWARDED_ID }]);
    });

    it("settles a show whose plugin call never settles as soon as the video closes", async () => {
      const unit = service.rewardedVideo();
      await unit.load(REWARDED_ID, {});
      let answer: boolean | undefined;
      void unit.show().then((isShown) => {
        answer = isShown;
      });
      await settle();
      expect(answer).toBeUndefined();
      plugin.emit(RewardAdPluginEvents.Dismissed);
      await settle();
      expect(answer).toBe(true);
    });

    it.each([
      ["the plugin refuses it", () => Promise.reject(new Error("No ad prepared"))],
      [
        "the plugin reports a failed show",
        () => {
          queueMicrotask(() =>
            plugin.emit(RewardAdPluginEvents.FailedToShow, { code: 0, message: "x" }),
          );
          return new Promise(() => {});
        },
      ],
    ])("answers false, with no event, when %s", async (_case, answer) => {
      plugin.answers.showRewardVideoAd = answer;
      const { unit, events } = rewarded();
      await expect(unit.show()).resolves.toBe(false);
      expect(events).toEqual([]);
    });

    it("sends a show before any load without an ad id, which the plugin refuses", async () => {
      plugin.answers.showRewardVideoAd = () => Promise.reject(new Error("No ad prepared"));
      const { unit } = rewarded();
      await expect(unit.show()).resolves.toBe(false);
      expect(plugin.calls.at(-1)).toEqual({ method: "showRewardVideoAd" });
    });

    it("sends every later event to the listener set at that moment", async () => {
      const unit = service.rewardedVideo();
      const first = vi.fn();
      const second = vi.fn();
      unit.listener = first;
      await unit.load(REWARDED_ID, {});
      plugin.emit(RewardAdPluginEvents.Loaded);
      await unit.load(REWARDED_ID, {});
      plugin.emit(RewardAdPluginEvents.Loaded);
      unit.listener = second;
      plugin.emit(RewardAdPluginEvents.Loaded);
      expect(first).toHaveBeenCalledTimes(2);
      expect(second).toHaveBeenCalledTimes(1);
    });

    it("rejects a malformed ad unit id without asking the plugin", async () => {
      await expect(service.rewardedVideo().load("ca-app-pub-1/2", {})).rejects.toThrow(
        /Rewarded video adUnitId/,
      );
      expect(plugin.calls).toEqual([]);
    });
  });

  describe(".mountBanner()", () => {
    const SIZE = { width: 392, height: 80, name: "SMART_BANNER" };
    const bannerOptions = {
      adId: BANNER_ID,
      adSize: BannerAdSize.SMART_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
      npa: false,
    };
    const bannerCalls = () => plugin.methods().filter((method) => /Banner/.test(method));

    function strip(): HTMLElement {
      const host = document.createElement("div");
      host.style.height = `${SIZE.height}px`;
      document.body.append(host);
      return host;
    }

    afterEach(() => {
      document.body.replaceChildren();
    });

    it("shows the native banner at the bottom, in the strip's size, once consent allows", async () => {
      const host = strip();
      hosts.showing.add(host);
      service.mountBanner(host, BANNER_ID, SIZE, false);
      await settle();
      expect(plugin.methods()).toEqual(["initialize", "requestConsentInfo", "showBanner"]);
      expect(plugin.callsOf("showBanner")).toEqual([bannerOptions]);
      // The strip keeps exactly the height it was given; the native banner draws over it.
      expect(host.style.height).toBe("80px");
      expect(host.childElementCount).toBe(0);
    });

    it("reserves the named size's height for a strip given no size", async () => {
      const host = strip();
      service.mountBanner(host, BANNER_ID, { width: 0, height: 0, name: "BANNER" }, false);
      const spacer = host.firstElementChild as HTMLElement;
      expect([spacer.style.width, spacer.style.height]).toEqual(["320px", "50px"]);
    });

    it("shows nothing when consent refuses ads", async () => {
      plugin.consent = consentInfo(AdmobConsentStatus.REQUIRED, false, false);
      const host = strip();
      hosts.showing.add(host);
      service.mountBanner(host, BANNER_ID, SIZE, true);
      await settle();
      expect(bannerCalls()).toEqual([]);
    });

    it("keeps one banner while pages with strips come and go on top", async () => {
      const home = strip();
      hosts.show(home);
      service.mountBanner(home, BANNER_ID, SIZE, false);
      await settle();

      // A page pushed on top mounts its strip and covers the one below.
      const quiz = strip();
      const quizBanner = service.mountBanner(quiz, BANNER_ID, SIZE, false);
      hosts.show(quiz);
      await settle();
      // Back: the strip goes while its page is still on screen, then the page goes.
      quizBanner.remove();
      quiz.remove();
      hosts.show(home);
      await settle();

      expect(bannerCalls()).toEqual(["showBanner"]);
    });

    it("hides the banner while no strip is on screen and brings it back after", async () => {
      const host = strip();
      hosts.show(host);
      const placement = service.mountBanner(host, BANNER_ID, SIZE, false);
      await settle();

      hosts.show(); // e.g. a dialog's backdrop covers the strip
      await settle();
      hosts.show(host);
      await settle();
      placement.remove();
      await settle();

      expect(bannerCalls()).toEqual(["showBanner", "hideBanner", "resumeBanner", "hideBanner"]);
      expect(hosts.isWatching).toBe(false);
    });

    it("replaces the banner when the strip's size changes, as on rotation", async () => {
      const host = strip();
      hosts.show(host);
      const portrait = service.mountBanner(host, BANNER_ID, SIZE, false);
      await settle();
      portrait.remove();
      service.mountBanner(host, BANNER_ID, { width: 800, height: 36, name: "SMART_BANNER" }, false);
      await settle();

      expect(bannerCalls()).toEqual(["showBanner", "removeBanner", "showBanner"]);
    });

    it("asks for a new banner after the plugin dropped a banner that failed to load", async () => {
      const host = strip();
      hosts.show(host);
      service.mountBanner(host, BANNER_ID, SIZE, false);
      await settle();
      plugin.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: "No fill." });
      hosts.show();
      await settle();
      hosts.show(host);
      await settle();

      expect(bannerCalls()).toEqual(["showBanner", "showBanner"]);
    });

    it("makes one plugin call at a time, each from the latest state", async () => {
      const shown = deferred<void>();
      plugin.answers.showBanner = () => shown.promise;
      const host = strip();
      hosts.show(host);
      service.mountBanner(host, BANNER_ID, SIZE, false);
      await settle();
      hosts.show();
      hosts.show(host);
      hosts.show();
      await settle();
      expect(bannerCalls()).toEqual(["showBanner"]);

      shown.resolve();
      await settle();
      expect(bannerCalls()).toEqual(["showBanner", "hideBanner"]);
    });
  });
});

describe("createNativeAdService on iOS", () => {
  const IOS = {
    banner: "ca-app-pub-3940256099942544/2934735716",
    interstitial: "ca-app-pub-3940256099942544/4411468910",
    rewarded: "ca-app-pub-3940256099942544/1712485313",
  };
  const REAL_UNIT = "ca-app-pub-1234567890123456/1234567890";

  it.each([
    [
      "Google's Android test units become their iOS counterparts",
      "ios",
      [INTERSTITIAL_ID, REWARDED_ID, BANNER_ID],
      [IOS.interstitial, IOS.rewarded, IOS.banner],
    ],
    [
      "real units pass unchanged",
      "ios",
      [REAL_UNIT, REAL_UNIT, REAL_UNIT],
      [REAL_UNIT, REAL_UNIT, REAL_UNIT],
    ],
    [
      "Android keeps its own test units",
      "android",
      [INTERSTITIAL_ID, REWARDED_ID, BANNER_ID],
      [INTERSTITIAL_ID, REWARDED_ID, BANNER_ID],
    ],
  ] as const)("%s", async (_case, platform, [interstitialId, rewardedId, bannerId], expected) => {
    const plugin = new FakeAdMobPlugin();
    const hosts = new FakeBannerHosts();
    const service = createNativeAdService({ plugin, platform, bannerHosts: hosts });
    const host = document.createElement("div");
    document.body.append(host);
    hosts.showing.add(host);

    await service.createInterstitial(interstitialId, {}, () => {}).load();
    await service.rewardedVideo().load(rewardedId, {});
    service.mountBanner(host, bannerId, { width: 393, height: 85, name: "SMART_BANNER" }, false);
    await settle();

    const adIds = [
      ...plugin.callsOf("prepareInterstitial"),
      ...plugin.callsOf("prepareRewardVideoAd"),
      ...plugin.callsOf("showBanner"),
    ].map((options) => (options as { adId: string }).adId);
    expect(adIds).toEqual(expected);
    host.remove();
  });
});

describe("documentBannerHosts", () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  function placedHost(): HTMLElement {
    const host = document.createElement("div");
    host.append(document.createElement("span"));
    document.body.append(host);
    vi.spyOn(host, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 771, 393, 80));
    return host;
  }

  describe(".isShowing()", () => {
    it.each([
      ["the host itself is on top", (host: HTMLElement) => host, true],
      ["an element inside the host is on top", (host: HTMLElement) => host.firstElementChild, true],
      [
        "a backdrop covers the host",
        () => document.body.appendChild(document.createElement("div")),
        false,
      ],
      ["nothing is there", () => null, false],
    ])("when %s: %s", (_case, topAt, expected) => {
      const host = placedHost();
      const top = topAt(host);
      const elementFromPoint = vi.spyOn(document, "elementFromPoint").mockReturnValue(top);
      expect(documentBannerHosts().isShowing(host)).toBe(expected);
      expect(elementFromPoint).toHaveBeenCalledWith(196.5, 811);
    });

    it("is false for a host of no size", () => {
      const host = document.createElement("div");
      document.body.append(host);
      vi.spyOn(document, "elementFromPoint").mockReturnValue(host);
      expect(documentBannerHosts().isShowing(host)).toBe(false);
    });
  });

  describe(".watch()", () => {
    it("reports class and structure changes once per frame, and stops when told", async () => {
      vi.useFakeTimers();
      const page = document.createElement("div");
      document.body.append(page);
      const onChange = vi.fn();
      const stop = documentBannerHosts().watch(onChange);

      page.className = "page page--covered";
      page.append(document.createElement("div"));
      await vi.advanceTimersByTimeAsync(50);
      expect(onChange).toHaveBeenCalledTimes(1);

      page.style.width = "10px";
      await vi.advanceTimersByTimeAsync(50);
      expect(onChange).toHaveBeenCalledTimes(1);

      stop();
      page.className = "page";
      await vi.advanceTimersByTimeAsync(50);
      expect(onChange).toHaveBeenCalledTimes(1);
    });
  });
});
