import type { PluginListenerHandle } from "@capacitor/core";
import type { AdMobPlugin } from "@capacitor-community/admob";

/**
 * The part of the mobile-ads plugin (`AdMob` of @capacitor-community/admob) this adapter calls.
 * Its listeners are typed loosely here because the plugin overloads `addListener` per event.
 */
export type AdMobPluginPort = Pick<
  AdMobPlugin,
  | "initialize"
  | "requestConsentInfo"
  | "showConsentForm"
  | "showPrivacyOptionsForm"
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

/** One of the plugin's events and its handler, which names the payload it expects. */
export type PluginListener = readonly [event: string, handler: (info: never) => void];
