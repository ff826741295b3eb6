import type { PluginListenerHandle } from "@capacitor/core";
import {
  type AdMobError,
  type AdMobInitializationOptions,
  type AdMobPlugin,
  type AdMobRewardItem,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  type BannerAdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  InterstitialAdPluginEvents,
  BannerAdSize as PluginBannerAdSize,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import { assertAdUnitId, DEFAULT_SETTINGS } from "../../../settings";
import { namedBannerSize } from "../banner_size";
import { deliver } from "../deliver";
import {
  type AdEvent,
  type AdListener,
  type AdService,
  type AdTargeting,
  adEvent,
  type BannerAdSize,
  type BannerPlacement,
  type InterstitialAdUnit,
  type RewardedVideoEvent,
  type RewardedVideoUnit,
  rewardedVideoEvent,
  targetingRequest,
} from "../types";

/**
 * The part of the mobile-ads plugin (`AdMob` of @capacitor-community/admob) this adapter calls.
 * Its listeners are typed loosely here because the plugin overloads `addListener` per event.
 */
export type AdMobPluginPort = Pick<
  AdMobPlugin,
  | "initialize"
  | "requestConsentInfo"
  | "showConsentForm"
  | "showBanner"
  | "hideBanner"
  | "resumeBanner"
  | "removeBanner"
  | "prepareInterstitial"
  | "showInterstitial"
  | "prepareRewardVideoAd"
  | "showRewardVideoAd"
> & {
  // biome-ignore lint/suspicious/noExplicitAny: each event has its own payload, checked where used
  addListener(eventName: string, listener: (info: any) => void): Promise<PluginListenerHandle>;
};

/** Tells whether a banner host is what the user sees now, and when that may have changed. */
export interface BannerHostWatcher {
  isShowing(host: HTMLElement): boolean;
  /** Calls `onChange` after anything that may have covered or uncovered a host; returns the stop. */
  watch(onChange: () => void): () => void;
}

export interface NativeAdServiceOptions {
  plugin: AdMobPluginPort;
  /** The phone's system, as Capacitor names it; Android unless told. */
  platform?: "android" | "ios";
  /** The document's own watcher unless told; tests pass a fake. */
  bannerHosts?: BannerHostWatcher;
}

/**
 * Google's public test ad units are made per system. The build's defaults are the Android ones;
 * on iPhones the adapter asks for their iOS counterparts instead. Real ad units pass unchanged.
 */
export const IOS_TEST_AD_UNITS: Readonly<Record<string, string>> = Object.freeze({
  [DEFAULT_SETTINGS.bannerAdUnitId]: "ca-app-pub-3940256099942544/2934735716",
  [DEFAULT_SETTINGS.interstitialAdUnitId]: "ca-app-pub-3940256099942544/4411468910",
  [DEFAULT_SETTINGS.rewardedAdUnitId]: "ca-app-pub-3940256099942544/1712485313",
});

/** Why a load failed before it reached the network. */
export const CONSENT_REFUSED_MESSAGE = "Ads may not be requested without the user's consent";

/**
 * The ad service on phones: the same interface as the development service, carried out by the
 * mobile-ads plugin.
 *
 * Set-up is this adapter's own business, since the app makes no start-up call: on the first ad
 * request it attaches the plugin's event listeners, runs `initialize`, then the consent flow
 * (the consent form where the user's region requires one). Nothing is requested from the network
 * unless the consent answer allows ad requests.
 *
 * The plugin has one native banner, overlaid at the bottom of the screen. Every screen's strip
 * still reserves its own height; the native banner shows while a strip is what the user sees and
 * is hidden as soon as none is.
 */
export function createNativeAdService({
  plugin,
  platform = "android",
  bannerHosts = documentBannerHosts(),
}: NativeAdServiceOptions): AdService {
  const unitFor = (adUnitId: string) =>
    platform === "ios" ? (IOS_TEST_AD_UNITS[adUnitId] ?? adUnitId) : adUnitId;
  let readiness: Promise<boolean> | null = null;
  let appliedConfiguration: RequestConfiguration = {};
  let configurationKey: string | null = null;
  let activeInterstitial: NativeInterstitial | null = null;
  let rewarded: NativeRewarded | null = null;
  const banner = createBannerController(plugin, bannerHosts, () => adsAllowed());

  const listen = (event: string, handler: (info: never) => void) =>
    plugin.addListener(event, handler as (info: unknown) => void);

  function attachListeners(): Promise<unknown> {
    return Promise.all([
      listen(InterstitialAdPluginEvents.Loaded, () => activeInterstitial?.emit(adEvent("loaded"))),
      listen(InterstitialAdPluginEvents.FailedToLoad, (error: AdMobError) =>
        activeInterstitial?.emit(adEvent("failedToLoad", errorMessage(error))),
      ),
      listen(InterstitialAdPluginEvents.Showed, () => activeInterstitial?.emit(adEvent("opened"))),
      listen(InterstitialAdPluginEvents.Dismissed, () =>
        activeInterstitial?.emit(adEvent("closed")),
      ),
      // The plugin raises this from the SDK's paid event, the one report of an impression it
      // passes on; it has nothing for clicks or for leaving the app.
      listen(InterstitialAdPluginEvents.AdImpression, () =>
        activeInterstitial?.emit(adEvent("impression")),
      ),
      // A failed show has no event of its own in the interface: show() answers false instead.
      listen(InterstitialAdPluginEvents.FailedToShow, () => activeInterstitial?.onShowFailed()),

      listen(RewardAdPluginEvents.Loaded, () => rewarded?.emit(rewardedVideoEvent("loaded"))),
      listen(RewardAdPluginEvents.FailedToLoad, (error: AdMobError) =>
        rewarded?.emit(rewardedVideoEvent("failedToLoad", { message: errorMessage(error) })),
      ),
      listen(RewardAdPluginEvents.Showed, () => {
        rewarded?.settleShow(true);
        rewarded?.emit(rewardedVideoEvent("opened"));
      }),
      listen(RewardAdPluginEvents.FailedToShow, () => rewarded?.settleShow(false)),
      // The close ends the show even when the plugin's own show call never settles, which it
      // does not when the user leaves before earning the reward.
      listen(RewardAdPluginEvents.Dismissed, () => {
        rewarded?.settleShow(true);
        rewarded?.emit(rewardedVideoEvent("closed"));
      }),
      listen(RewardAdPluginEvents.Rewarded, (reward: AdMobRewardItem) =>
        rewarded?.emit(rewardedEvent(reward)),
      ),

      // The plugin destroys its banner when a banner load fails; the next showing starts afresh.
      listen(BannerAdPluginEvents.FailedToLoad, () => banner.onNativeBannerGone()),
    ]);
  }

  /** Sets up the plugin once; answers whether ads may be requested. A failed set-up is retried. */
  function adsAllowed(): Promise<boolean> {
    readiness ??= prepare().catch((error: unknown) => {
      readiness = null;
      console.warn("Ads are unavailable for now:", error);
      return false;
    });
    return readiness;
  }

  async function prepare(): Promise<boolean> {
    await attachListeners();
    await initialize();
    let consent: AdmobConsentInfo = await plugin.requestConsentInfo();
    if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable) {
      consent = await plugin.showConsentForm();
    }
    return consent.canRequestAds;
  }

  function initialize(): Promise<void> {
    configurationKey = JSON.stringify(appliedConfiguration);
    return plugin.initialize(initializationOptions(appliedConfiguration));
  }

  /**
   * Child-directed treatment and test devices are settings of the whole SDK, so they reach it
   * through `initialize`, run again when a request brings a value not yet applied. A field a
   * request leaves unset keeps what an earlier one set.
   */
  async function applyTargeting(targeting: AdTargeting): Promise<void> {
    // Keywords and the content URL are dropped: the plugin's ad requests have no field for them.
    const { childDirected, testDevices } = targetingRequest(targeting);
    appliedConfiguration = {
      ...appliedConfiguration,
      ...(childDirected === undefined ? {} : { childDirected }),
      ...(testDevices === undefined ? {} : { testDevices }),
    };
    if (JSON.stringify(appliedConfiguration) !== configurationKey) await initialize();
  }

  /**
   * Sends one ad request, consent allowing; answers whether the plugin took it. A refused or
   * failed load reaches the listener as failedToLoad: the plugin's own event, or, when consent
   * refuses, ours, since then nothing was asked of the plugin.
   */
  async function send(
    targeting: AdTargeting,
    request: () => Promise<unknown>,
    onRefused?: () => void,
  ): Promise<boolean> {
    if (!(await adsAllowed())) {
      onRefused?.();
      return false;
    }
    try {
      await applyTargeting(targeting);
      await request();
      return true;
    } catch {
      return false;
    }
  }

  return {
    createInterstitial(requestedUnitId, targeting, listener) {
      assertAdUnitId(requestedUnitId, "Interstitial adUnitId");
      const adUnitId = unitFor(requestedUnitId);
      const unit = new NativeInterstitial(listener);
      return {
        load() {
          activeInterstitial = unit;
          return send(
            targeting,
            () => plugin.prepareInterstitial({ adId: adUnitId }),
            () => unit.emit(adEvent("failedToLoad", CONSENT_REFUSED_MESSAGE)),
          );
        },
        show() {
          activeInterstitial = unit;
          return unit.show(() =>
            send(targeting, () => plugin.showInterstitial({ adId: adUnitId })),
          );
        },
      } satisfies InterstitialAdUnit;
    },

    rewardedVideo() {
      rewarded ??= new NativeRewarded(plugin, send, unitFor);
      return rewarded.unit;
    },

    mountBanner(host, adUnitId, size, nonPersonalizedAds) {
      assertAdUnitId(adUnitId, "Banner adUnitId");
      return banner.mount(host, unitFor(adUnitId), size, nonPersonalizedAds);
    },
  };
}

/** Built directly, not checked: an ad unit set up with an odd reward must still pay out. */
function rewardedEvent(reward: AdMobRewardItem): RewardedVideoEvent {
  return {
    kind: "rewarded",
    rewardType: String(reward.type ?? ""),
    rewardAmount: Math.round(Number(reward.amount) || 0),
  };
}

interface RequestConfiguration {
  childDirected?: boolean;
  testDevices?: string[];
}

function initializationOptions(configuration: RequestConfiguration): AdMobInitializationOptions {
  const options: AdMobInitializationOptions = {};
  if (configuration.childDirected !== undefined) {
    options.tagForChildDirectedTreatment = configuration.childDirected;
  }
  if (configuration.testDevices && configuration.testDevices.length > 0) {
    options.initializeForTesting = true;
    options.testingDevices = [...configuration.testDevices];
  }
  return options;
}

function errorMessage(error: AdMobError | undefined): string | undefined {
  return typeof error?.message === "string" && error.message !== "" ? error.message : undefined;
}

type Send = (
  targeting: AdTargeting,
  request: () => Promise<unknown>,
  onRefused?: () => void,
) => Promise<boolean>;

class NativeInterstitial {
  private pendingShow: ((isShown: boolean) => void) | null = null;

  constructor(private readonly listener: AdListener) {}

  emit(event: AdEvent): void {
    deliver(() => this.listener(event));
  }

  /** Answers the show's flag: false when it was refused, rejected or failed to show. */
  show(request: () => Promise<boolean>): Promise<boolean> {
    return new Promise((resolve) => {
      this.pendingShow = resolve;
      void request().then((isShown) => this.settleShow(resolve, isShown));
    });
  }

  onShowFailed(): void {
    if (this.pendingShow) this.settleShow(this.pendingShow, false);
  }

  private settleShow(resolve: (isShown: boolean) => void, isShown: boolean): void {
    if (this.pendingShow === resolve) this.pendingShow = null;
    resolve(isShown);
  }
}

class NativeRewarded {
  readonly unit: RewardedVideoUnit;
  private pendingShow: ((isShown: boolean) => void) | null = null;
  private loadedUnitId: string | undefined;

  constructor(plugin: AdMobPluginPort, send: Send, unitFor: (adUnitId: string) => string) {
    const self = this;
    this.unit = {
      listener: null,
      load(requestedUnitId, targeting) {
        try {
          assertAdUnitId(requestedUnitId, "Rewarded video adUnitId");
        } catch (error) {
          return Promise.reject(error);
        }
        const adUnitId = unitFor(requestedUnitId);
        self.loadedUnitId = adUnitId;
        return send(
          targeting,
          () => plugin.prepareRewardVideoAd({ adId: adUnitId }),
          () => self.emit(rewardedVideoEvent("failedToLoad", { message: CONSENT_REFUSED_MESSAGE })),
        );
      },
      show() {
        const adId = self.loadedUnitId;
        return new Promise<boolean>((resolve) => {
          self.settleShow(false);
          self.pendingShow = resolve;
          // Without a load there is no ad id: the plugin refuses such a show, as it should.
          void send({}, () =>
            plugin.showRewardVideoAd(adId === undefined ? undefined : { adId }),
          ).then((isShown) => {
            if (self.pendingShow === resolve) self.settleShow(isShown);
          });
        });
      },
    };
  }

  /** The listener is read when the event arrives: a listener set after show gets its events. */
  emit(event: RewardedVideoEvent): void {
    deliver(() => this.unit.listener?.(event));
  }

  /** Ends the pending show, if any, with its flag. */
  settleShow(isShown: boolean): void {
    const resolve = this.pendingShow;
    this.pendingShow = null;
    resolve?.(isShown);
  }
}

// ---- the banner ----------------------------------------------------------------------------------

interface MountedBanner {
  host: HTMLElement;
  options: BannerAdOptions;
  /** Two mounts with the same key can share one native banner. */
  key: string;
}

type NativeBannerState = { kind: "none" } | { kind: "shown" | "hidden"; key: string };

const PLUGIN_BANNER_SIZES = new Set<string>(Object.values(PluginBannerAdSize));

/** The plugin's size for one of our size names; an unknown name fits the width by itself. */
function pluginBannerSize(name: string): PluginBannerAdSize {
  return PLUGIN_BANNER_SIZES.has(name)
    ? (name as PluginBannerAdSize)
    : PluginBannerAdSize.ADAPTIVE_BANNER;
}

function createBannerController(
  plugin: AdMobPluginPort,
  watcher: BannerHostWatcher,
  adsAllowed: () => Promise<boolean>,
) {
  const mounted: MountedBanner[] = [];
  let native: NativeBannerState = { kind: "none" };
  let stopWatching: (() => void) | null = null;
  let isSyncing = false;
  let isStale = false;

  /** The banner the user should see: the latest mounted host that is on screen, if any. */
  function wanted(): MountedBanner | null {
    for (let i = mounted.length - 1; i >= 0; i--) {
      const banner = mounted[i];
      if (banner?.host.isConnected && watcher.isShowing(banner.host)) return banner;
    }
    return null;
  }

  const attempt = (call: Promise<void>) =>
    call.then(
      () => true,
      () => false,
    );

  /** One plugin call at a time, each chosen from the state after the previous one. */
  async function sync(): Promise<void> {
    if (isSyncing) {
      isStale = true;
      return;
    }
    isSyncing = true;
    try {
      do {
        isStale = false;
        await step();
      } while (isStale);
    } finally {
      isSyncing = false;
    }
  }

  async function step(): Promise<void> {
    const banner = wanted();
    if (!banner) {
      if (native.kind === "shown") {
        const key = native.key;
        native = (await attempt(plugin.hideBanner())) ? { kind: "hidden", key } : { kind: "none" };
      }
      return;
    }
    if (!(await adsAllowed())) return;
    if (native.kind !== "none" && native.key !== banner.key) {
      await attempt(plugin.removeBanner());
      native = { kind: "none" };
    }
    if (native.kind === "none") {
      if (await attempt(plugin.showBanner(banner.options)))
        native = { kind: "shown", key: banner.key };
    } else if (native.kind === "hidden") {
      const key = native.key;
      native = (await attempt(plugin.resumeBanner())) ? { kind: "shown", key } : { kind: "none" };
    }
  }

  return {
    mount(
      host: HTMLElement,
      adUnitId: string,
      size: BannerAdSize,
      nonPersonalizedAds: boolean,
    ): BannerPlacement {
      // The native banner draws over the web view, so the host only keeps its place. A host
      // left unsized gets the named size's box, so that it too reserves the banner's height.
      let spacer: HTMLElement | null = null;
      let { width, height } = size;
      if (!(width >= 1 && height >= 1)) {
        const view = host.ownerDocument.defaultView ?? window;
        ({ width, height } = namedBannerSize(size.name, {
          width: view.visualViewport?.width ?? view.innerWidth,
          height: view.visualViewport?.height ?? view.innerHeight,
        }));
        spacer = host.ownerDocument.createElement("div");
        Object.assign(spacer.style, { width: `${width}px`, height: `${height}px` });
        host.append(spacer);
      }
      const adSize = pluginBannerSize(size.name);
      const banner: MountedBanner = {
        host,
        // Margin 0: the strip is the screen's bottom bar, and the plugin itself keeps the banner
        // above the system's navigation bar or home indicator.
        options: {
          adId: adUnitId,
          adSize,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
          npa: nonPersonalizedAds,
        },
        key: JSON.stringify([adUnitId, adSize, nonPersonalizedAds, width, height]),
      };
      mounted.push(banner);
      stopWatching ??= watcher.watch(() => void sync());
      void sync();

      let isRemoved = false;
      return {
        remove() {
          if (isRemoved) return;
          isRemoved = true;
          spacer?.remove();
          mounted.splice(mounted.indexOf(banner), 1);
          if (mounted.length === 0) {
            stopWatching?.();
            stopWatching = null;
          }
          // A strip goes while its page is being taken down: look once the page is gone, or the
          // page below, still covered for a moment, would hide the banner for nothing.
          queueMicrotask(() => void sync());
        },
      };
    },

    onNativeBannerGone(): void {
      native = { kind: "none" };
    },
  };
}

/**
 * Watches the page for what covers a banner host: a host counts as showing when the element at
 * its centre is inside it, so a covered page, a dialog's backdrop or a host of no size do not.
 * Checked once per frame after the page's structure or classes changed, or the window resized.
 */
export function documentBannerHosts(doc: Document = document): BannerHostWatcher {
  return {
    isShowing(host) {
      const box = host.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      const top = doc.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && host.contains(top);
    },
    watch(onChange) {
      const view = doc.defaultView ?? window;
      let frame: number | null = null;
      const schedule = () => {
        frame ??= view.requestAnimationFrame(() => {
          frame = null;
          onChange();
        });
      };
      const observer = new view.MutationObserver(schedule);
      // Not "style": the timer bar restyles itself every frame and never covers a strip.
      observer.observe(doc.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["class", "hidden", "aria-hidden", "open", "inert"],
      });
      view.addEventListener("resize", schedule);
      return () => {
        observer.disconnect();
        view.removeEventListener("resize", schedule);
        if (frame !== null) view.cancelAnimationFrame(frame);
      };
    },
  };
}
