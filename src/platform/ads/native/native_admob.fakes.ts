import type { PluginListenerHandle } from "@capacitor/core";
import {
  type AdMobInitializationOptions,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  type AdOptions,
  type AdShowOptions,
  type BannerAdOptions,
  type RewardAdOptions,
} from "@capacitor-community/admob";
import { FakeAdUnitCheck, INTERSTITIAL_ID } from "../ads.fakes";
import type { AdEvent, AdService, AdTargeting, RewardedVideoEvent } from "../types";
import type { BannerHostWatcher } from "./banner_hosts";
import { createNativeAdService, type NativeAdServiceOptions } from "./native_admob";
import type { AdMobPluginPort } from "./plugin_port";

export { BANNER_ID, INTERSTITIAL_ID, REWARDED_ID } from "../ads.fakes";

/** The app's interstitial targeting: keywords and a content URL, which the plugin cannot carry. */
export const TARGETING: AdTargeting = {
  keywords: ["japanese", "beautiful apps"],
  contentUrl: "https://tanvoria.app/",
  childDirected: false,
  testDevices: [],
};

/** Lets every pending promise callback run; the adapter never waits on timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

type Method = Exclude<keyof AdMobPluginPort, "addListener">;

export interface PluginCall {
  method: Method;
  options?: unknown;
}

/** A promise with its settle functions outside, for answers a test gives when it wants to. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function consentInfo(
  status: AdmobConsentStatus,
  canRequestAds: boolean,
  isConsentFormAvailable = false,
  privacyOptions: "REQUIRED" | "NOT_REQUIRED" | "UNKNOWN" = "NOT_REQUIRED",
): AdmobConsentInfo {
  return {
    status,
    canRequestAds,
    isConsentFormAvailable,
    // The plugin exports this enum as a type only.
    privacyOptionsRequirementStatus:
      privacyOptions as AdmobConsentInfo["privacyOptionsRequirementStatus"],
  };
}

/**
 * The mobile-ads plugin's JavaScript interface, in memory. It records every call in order and
 * answers as the plugin does on a phone where nothing goes wrong, except that a rewarded show's
 * promise never settles unless a reward is granted, as the real plugin's does when the user closes
 * early. A test overrides any answer through `answers`, and sends the plugin's events with `emit`,
 * in whatever order a phone would send them.
 */
export class FakeAdMobPlugin implements AdMobPluginPort {
  readonly calls: PluginCall[] = [];
  /** Event names with at least one listener, in the order they were first listened to. */
  readonly listenedEvents: string[] = [];
  consent = consentInfo(AdmobConsentStatus.NOT_REQUIRED, true);
  consentAfterForm = consentInfo(AdmobConsentStatus.OBTAINED, true);
  readonly answers: Partial<Record<Method, (options?: unknown) => Promise<unknown>>> = {};
  private readonly listeners = new Map<string, Set<(info: unknown) => void>>();

  /** Calls of one method, or every call's method name in order. */
  callsOf(method: Method): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  methods(): Method[] {
    return this.calls.map((call) => call.method);
  }

  emit(eventName: string, info: unknown = {}): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(info);
  }

  addListener(eventName: string, listener: (info: unknown) => void): Promise<PluginListenerHandle> {
    let set = this.listeners.get(eventName);
    if (!set) {
      set = new Set();
      this.listeners.set(eventName, set);
      this.listenedEvents.push(eventName);
    }
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  private call<T>(method: Method, options: unknown, fallback: () => Promise<T>): Promise<T> {
    this.calls.push(options === undefined ? { method } : { method, options });
    const answer = this.answers[method];
    return answer ? (answer(options) as Promise<T>) : fallback();
  }

  initialize(options?: AdMobInitializationOptions): Promise<void> {
    return this.call("initialize", options, async () => {});
  }

  requestConsentInfo(): Promise<AdmobConsentInfo> {
    return this.call("requestConsentInfo", undefined, async () => this.consent);
  }

  showConsentForm(): Promise<AdmobConsentInfo> {
    return this.call("showConsentForm", undefined, async () => this.consentAfterForm);
  }

  showPrivacyOptionsForm(): Promise<void> {
    return this.call("showPrivacyOptionsForm", undefined, async () => {});
  }

  showBanner(options: BannerAdOptions): Promise<void> {
    return this.call("showBanner", options, async () => {});
  }

  hideBanner(): Promise<void> {
    return this.call("hideBanner", undefined, async () => {});
  }

  resumeBanner(): Promise<void> {
    return this.call("resumeBanner", undefined, async () => {});
  }

  removeBanner(): Promise<void> {
    return this.call("removeBanner", undefined, async () => {});
  }

  prepareInterstitial(options: AdOptions) {
    return this.call("prepareInterstitial", options, async () => ({ adUnitId: options.adId }));
  }

  showInterstitial(options?: AdShowOptions): Promise<void> {
    return this.call("showInterstitial", options, async () => {});
  }

  prepareRewardVideoAd(options: RewardAdOptions) {
    return this.call("prepareRewardVideoAd", options, async () => ({ adUnitId: options.adId }));
  }

  showRewardVideoAd(options?: AdShowOptions) {
    return this.call("showRewardVideoAd", options, () => new Promise<never>(() => {}));
  }
}

/** Banner hosts whose visibility the test sets; `show()` is what the app would report. */
export class FakeBannerHosts implements BannerHostWatcher {
  readonly showing = new Set<HTMLElement>();
  private onChange: (() => void) | null = null;
  watchCount = 0;

  isShowing(host: HTMLElement): boolean {
    return this.showing.has(host);
  }

  watch(onChange: () => void): () => void {
    this.watchCount++;
    this.onChange = onChange;
    return () => {
      if (this.onChange === onChange) this.onChange = null;
    };
  }

  get isWatching(): boolean {
    return this.onChange !== null;
  }

  /** Makes exactly these hosts the ones on screen, and tells the adapter. */
  show(...hosts: HTMLElement[]): void {
    this.showing.clear();
    for (const host of hosts) this.showing.add(host);
    this.onChange?.();
  }
}

/** An ad unit id check of the app's form, which records every id it was asked about. */

/** A native ad service over fresh fakes, with the fakes for the test to drive and read. */
export function nativeAdsOverFakes(options: Partial<NativeAdServiceOptions> = {}) {
  const plugin = new FakeAdMobPlugin();
  const hosts = new FakeBannerHosts();
  const unitIds = new FakeAdUnitCheck();
  const service = createNativeAdService({
    plugin,
    bannerHosts: hosts,
    checkAdUnitId: unitIds.check,
    ...options,
  });
  return { plugin, hosts, unitIds, service };
}

/** An interstitial of the service with the events its listener receives. */
export function recordInterstitial(service: AdService, targeting: AdTargeting = TARGETING) {
  const events: AdEvent[] = [];
  const unit = service.createInterstitial(INTERSTITIAL_ID, targeting, (event) => {
    events.push(event);
  });
  return { unit, events };
}

/** The service's rewarded unit with the events its listener receives. */
export function recordRewarded(service: AdService) {
  const events: RewardedVideoEvent[] = [];
  const unit = service.rewardedVideo();
  unit.listener = (event) => events.push(event);
  return { unit, events };
}
