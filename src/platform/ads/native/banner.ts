import {
  type BannerAdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize as PluginBannerAdSize,
} from "@capacitor-community/admob";
import { viewportSize } from "../../screen/metrics";
import { type BannerAdSize, type BannerPlacement, namedBannerSize } from "../types";
import type { BannerHostWatcher } from "./banner_hosts";
import type { AdMobPluginPort, PluginListener } from "./plugin_port";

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

const attempt = (call: Promise<void>) =>
  call.then(
    () => true,
    () => false,
  );

/**
 * The plugin has one native banner, overlaid at the bottom of the screen. Every screen's strip
 * still reserves its own height; the native banner shows while a strip is what the user sees and
 * is hidden as soon as none is.
 */
export class BannerController {
  private readonly mounted: MountedBanner[] = [];
  private native: NativeBannerState = { kind: "none" };
  private stopWatching: (() => void) | null = null;
  private isSyncing = false;
  private isStale = false;

  /** The height of the native banner shown last, once the plugin has told it; 0 before. */
  private nativeHeight = 0;

  /** The plugin destroys its banner when a banner load fails; the next showing starts afresh. */
  readonly listeners: readonly PluginListener[] = [
    [BannerAdPluginEvents.FailedToLoad, () => this.onNativeBannerGone()],
    [
      BannerAdPluginEvents.SizeChanged,
      (size: { width?: number; height?: number }) => this.onNativeBannerSize(size.height),
    ],
  ];

  constructor(
    private readonly plugin: AdMobPluginPort,
    private readonly watcher: BannerHostWatcher,
    private readonly adsAllowed: () => Promise<boolean>,
  ) {}

  mount(
    host: HTMLElement,
    adUnitId: string,
    size: BannerAdSize,
    nonPersonalizedAds: boolean,
  ): BannerPlacement {
    const { width, height, spacer } = reserveBox(host, size);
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
    this.mounted.push(banner);
    holdNativeBanner(host, this.nativeHeight);
    this.stopWatching ??= this.watcher.watch(() => void this.sync());
    void this.sync();

    let isRemoved = false;
    return {
      remove: () => {
        if (isRemoved) return;
        isRemoved = true;
        spacer?.remove();
        this.unmount(banner);
      },
    };
  }

  onNativeBannerGone(): void {
    this.native = { kind: "none" };
  }

  /**
   * The network decides an adaptive banner's height. Where it is taller than a strip's box (a
   * phone on its side: 50 px at least against a tenth of 393), every strip grows to hold it, so
   * that the banner never covers the screen's content. A hidden banner reports 0: the strips keep
   * their height for its return.
   */
  onNativeBannerSize(height: number | undefined): void {
    if (height === undefined || !(height > 0)) return;
    this.nativeHeight = Math.ceil(height);
    for (const { host } of this.mounted) holdNativeBanner(host, this.nativeHeight);
  }

  private unmount(banner: MountedBanner): void {
    this.mounted.splice(this.mounted.indexOf(banner), 1);
    if (this.mounted.length === 0) {
      this.stopWatching?.();
      this.stopWatching = null;
    }
    // A strip goes while its page is being taken down: look once the page is gone, or the
    // page below, still covered for a moment, would hide the banner for nothing.
    queueMicrotask(() => void this.sync());
  }

  /**
   * The banner the user should see: the latest mounted host that is on screen, if any. A page's
   * strip mounts after those of the pages under it, so that is the top page's.
   */
  private wanted(): MountedBanner | null {
    for (let i = this.mounted.length - 1; i >= 0; i--) {
      const banner = this.mounted[i];
      if (banner?.host.isConnected && this.watcher.isShowing(banner.host)) return banner;
    }
    return null;
  }

  /** One plugin call at a time, each chosen from the state after the previous one. */
  private async sync(): Promise<void> {
    if (this.isSyncing) {
      this.isStale = true;
      return;
    }
    this.isSyncing = true;
    try {
      do {
        this.isStale = false;
        await this.step();
      } while (this.isStale);
    } finally {
      this.isSyncing = false;
    }
  }

  private async step(): Promise<void> {
    const { plugin } = this;
    const banner = this.wanted();
    if (!banner) {
      if (this.native.kind === "shown") {
        const key = this.native.key;
        const isHidden = await attempt(plugin.hideBanner());
        this.native = isHidden ? { kind: "hidden", key } : { kind: "none" };
      }
      return;
    }
    if (!(await this.adsAllowed())) return;
    if (this.native.kind !== "none" && this.native.key !== banner.key) {
      await attempt(plugin.removeBanner());
      this.native = { kind: "none" };
    }
    if (this.native.kind === "none") {
      if (await attempt(plugin.showBanner(banner.options))) {
        this.native = { kind: "shown", key: banner.key };
      }
    } else if (this.native.kind === "hidden") {
      const key = this.native.key;
      const isShown = await attempt(plugin.resumeBanner());
      this.native = isShown ? { kind: "shown", key } : { kind: "none" };
    }
  }
}

/** Lets the host grow to the native banner's height; it never shrinks below its own size. */
function holdNativeBanner(host: HTMLElement, height: number): void {
  host.style.minHeight = height > 0 ? `${height}px` : "";
}

/**
 * The native banner draws over the web view, so the host only keeps its place. A host left
 * unsized gets the named size's box in a spacer, so that it too reserves the banner's height.
 */
function reserveBox(
  host: HTMLElement,
  size: BannerAdSize,
): { width: number; height: number; spacer: HTMLElement | null } {
  if (size.width >= 1 && size.height >= 1) {
    return { width: size.width, height: size.height, spacer: null };
  }
  const view = host.ownerDocument.defaultView ?? window;
  const { width, height } = namedBannerSize(size.name, viewportSize(view));
  const spacer = host.ownerDocument.createElement("div");
  Object.assign(spacer.style, { width: `${width}px`, height: `${height}px` });
  host.append(spacer);
  return { width, height, spacer };
}
