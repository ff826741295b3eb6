import {
  type AdMobError,
  type AdMobRewardItem,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import { deliver } from "../deliver";
import {
  type AdEvent,
  type AdService,
  type AdTargeting,
  type AdUnitCheck,
  adEvent,
  type RewardedVideoEvent,
  type RewardedVideoUnit,
  rewardedVideoEvent,
} from "../types";
import type { AdMobPluginPort, PluginListener } from "./plugin_port";
import type { AdSetup } from "./setup";

/** Why a load failed before it reached the network. */
export const CONSENT_REFUSED_MESSAGE = "Ads may not be requested without the user's consent";

/**
 * Sends one ad request, consent allowing; answers whether the plugin took it. A refused or
 * failed load reaches the listener as failedToLoad: the plugin's own event, or, when consent
 * refuses, ours (`onRefused`), since then nothing was asked of the plugin.
 */
export type Send = (
  targeting: AdTargeting,
  request: () => Promise<unknown>,
  onRefused?: () => void,
) => Promise<boolean>;

export function sendWhenAllowed(setup: AdSetup): Send {
  return async (targeting, request, onRefused) => {
    if (!(await setup.adsAllowed())) {
      onRefused?.();
      return false;
    }
    try {
      await setup.applyTargeting(targeting);
      await request();
      return true;
    } catch {
      return false;
    }
  };
}

export interface FullScreenOptions {
  plugin: AdMobPluginPort;
  send: Send;
  /** The ad unit to ask the plugin for in place of the one the app named. */
  unitFor(adUnitId: string): string;
  checkAdUnitId: AdUnitCheck;
}

export interface FullScreenAds extends Pick<AdService, "createInterstitial" | "rewardedVideo"> {
  /** What the plugin's interstitial and rewarded events are turned into. */
  readonly listeners: readonly PluginListener[];
}

/** The interstitial and rewarded units; the plugin has one of each, so one is active at a time. */
export function createFullScreenAds(options: FullScreenOptions): FullScreenAds {
  const { plugin, send, unitFor, checkAdUnitId } = options;
  let activeInterstitial: FullScreenAd<AdEvent> | null = null;
  let rewarded: { unit: RewardedVideoUnit; ad: FullScreenAd<RewardedVideoEvent> } | null = null;

  return {
    createInterstitial(requestedUnitId, targeting, listener) {
      checkAdUnitId(requestedUnitId, "Interstitial adUnitId");
      const adId = unitFor(requestedUnitId);
      const ad = new FullScreenAd<AdEvent>(() => listener);
      return {
        load() {
          activeInterstitial = ad;
          return send(
            targeting,
            () => plugin.prepareInterstitial({ adId }),
            () => ad.emit(adEvent("failedToLoad", CONSENT_REFUSED_MESSAGE)),
          );
        },
        show() {
          activeInterstitial = ad;
          return ad.show(() => send(targeting, () => plugin.showInterstitial({ adId })));
        },
      };
    },

    rewardedVideo() {
      rewarded ??= createRewarded(options);
      return rewarded.unit;
    },

    listeners: [
      ...interstitialListeners(() => activeInterstitial),
      ...rewardedListeners(() => rewarded?.ad ?? null),
    ],
  };
}

function createRewarded({ plugin, send, unitFor, checkAdUnitId }: FullScreenOptions) {
  let loadedUnitId: string | undefined;
  const unit: RewardedVideoUnit = {
    listener: null,
    // Async, so a malformed id rejects the load rather than throwing at the call.
    async load(requestedUnitId, targeting) {
      checkAdUnitId(requestedUnitId, "Rewarded video adUnitId");
      const adId = unitFor(requestedUnitId);
      loadedUnitId = adId;
      return send(
        targeting,
        () => plugin.prepareRewardVideoAd({ adId }),
        () => ad.emit(rewardedVideoEvent("failedToLoad", { message: CONSENT_REFUSED_MESSAGE })),
      );
    },
    show() {
      const adId = loadedUnitId;
      // One video at a time: a new show ends the one still waiting.
      ad.settleShow(false);
      // Without a load there is no ad id: the plugin refuses such a show, as it should.
      return ad.show(() =>
        send({}, () => plugin.showRewardVideoAd(adId === undefined ? undefined : { adId })),
      );
    },
  };
  // The listener is read when the event arrives: a listener set after show gets its events.
  const ad = new FullScreenAd<RewardedVideoEvent>(() => unit.listener);
  return { unit, ad };
}

function interstitialListeners(active: () => FullScreenAd<AdEvent> | null): PluginListener[] {
  const emit = (event: AdEvent) => active()?.emit(event);
  return [
    [InterstitialAdPluginEvents.Loaded, () => emit(adEvent("loaded"))],
    [
      InterstitialAdPluginEvents.FailedToLoad,
      (error: AdMobError) => emit(adEvent("failedToLoad", errorMessage(error))),
    ],
    [InterstitialAdPluginEvents.Showed, () => emit(adEvent("opened"))],
    [InterstitialAdPluginEvents.Dismissed, () => emit(adEvent("closed"))],
    // The plugin raises this from the SDK's paid event, the one report of an impression it
    // passes on; it has nothing for clicks or for leaving the app.
    [InterstitialAdPluginEvents.AdImpression, () => emit(adEvent("impression"))],
    // A failed show has no event of its own in the interface: show() answers false instead.
    [InterstitialAdPluginEvents.FailedToShow, () => active()?.settleShow(false)],
  ];
}

function rewardedListeners(
  active: () => FullScreenAd<RewardedVideoEvent> | null,
): PluginListener[] {
  const emit = (event: RewardedVideoEvent) => active()?.emit(event);
  return [
    [RewardAdPluginEvents.Loaded, () => emit(rewardedVideoEvent("loaded"))],
    [
      RewardAdPluginEvents.FailedToLoad,
      (error: AdMobError) =>
        emit(rewardedVideoEvent("failedToLoad", { message: errorMessage(error) })),
    ],
    [
      RewardAdPluginEvents.Showed,
      () => {
        active()?.settleShow(true);
        emit(rewardedVideoEvent("opened"));
      },
    ],
    [RewardAdPluginEvents.FailedToShow, () => active()?.settleShow(false)],
    // The close ends the show even when the plugin's own show call never settles, which it
    // does not when the user leaves before earning the reward.
    [
      RewardAdPluginEvents.Dismissed,
      () => {
        active()?.settleShow(true);
        emit(rewardedVideoEvent("closed"));
      },
    ],
    [RewardAdPluginEvents.Rewarded, (reward: AdMobRewardItem) => emit(rewardedEvent(reward))],
  ];
}

/** Built directly, not checked: an ad unit set up with an odd reward must still pay out. */
function rewardedEvent(reward: AdMobRewardItem): RewardedVideoEvent {
  return {
    kind: "rewarded",
    rewardType: String(reward.type ?? ""),
    rewardAmount: Math.round(Number(reward.amount) || 0),
  };
}

function errorMessage(error: AdMobError | undefined): string | undefined {
  return typeof error?.message === "string" && error.message !== "" ? error.message : undefined;
}

/** What an interstitial and a rewarded unit share: handing on events, and the pending show. */
class FullScreenAd<E> {
  private pendingShow: ((isShown: boolean) => void) | null = null;

  constructor(private readonly listener: () => ((event: E) => void) | null) {}

  emit(event: E): void {
    deliver(() => this.listener()?.(event));
  }

  /** Answers the request's flag, unless an event of the plugin settles the show first. */
  show(request: () => Promise<boolean>): Promise<boolean> {
    return new Promise((resolve) => {
      this.pendingShow = resolve;
      void request().then((isShown) => {
        if (this.pendingShow === resolve) this.pendingShow = null;
        resolve(isShown);
      });
    });
  }

  /** Ends the pending show, if any, with its flag. */
  settleShow(isShown: boolean): void {
    const resolve = this.pendingShow;
    this.pendingShow = null;
    resolve?.(isShown);
  }
}
