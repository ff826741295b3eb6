import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { OverlayOpener } from "../navigation/types";
import type { AdListener, AdService, InterstitialAdUnit, RewardedVideoUnit } from "./types";

export interface FullScreenCoverOptions {
  /**
   * Gives an ad on screen a history entry of its own, so the back key closes the ad rather than
   * the page under it.
   */
  openOverlay: OverlayOpener;
}

export interface FullScreenWatch {
  /**
   * True from the request of a show until its ad has closed or the show has failed: the app
   * under it is covered, even while a slow network still draws the ad.
   */
  readonly isShowingFullScreen: ReadonlySignal<boolean>;
}

/** One show of one unit, from its request to its close. */
interface ShowCover {
  /** The ad is on screen: it takes the back key. */
  opened(): void;
  /** Closed, or never shown. */
  end(): void;
}

/** What a unit's wrapper sees of its shows. */
function unitWatch(newCover: (dismiss: () => void) => ShowCover, dismiss: () => void) {
  let current: ShowCover | null = null;
  return {
    show(show: () => Promise<boolean>): Promise<boolean> {
      // A second request while one is under way shows nothing more; the first one covers.
      if (current) return show();
      const cover = newCover(dismiss);
      current = cover;
      const end = () => {
        cover.end();
        if (current === cover) current = null;
      };
      return show().then(
        (shown) => {
          if (!shown) end();
          return shown;
        },
        (error: unknown) => {
          end();
          throw error;
        },
      );
    },
    see(kind: string): void {
      if (kind === "opened") current?.opened();
      else if (kind === "closed") {
        current?.end();
        current = null;
      }
    },
  };
}

/**
 * Wraps an ad service so that the app knows when a full-screen ad (an interstitial, a rewarded
 * video) covers it, and so that the back key, while one is on screen, closes the ad through its
 * `dismiss` and never the page under it.
 */
export function coverFullScreenAds(
  service: AdService,
  { openOverlay }: FullScreenCoverOptions,
): AdService & FullScreenWatch {
  const showing = signal(0);
  const newCover = (dismiss: () => void): ShowCover => {
    showing.value += 1;
    let isDone = false;
    let overlay: { close(): void } | null = null;
    return {
      opened() {
        if (isDone || overlay) return;
        overlay = openOverlay({ onBack: dismiss });
      },
      end() {
        if (isDone) return;
        isDone = true;
        showing.value -= 1;
        overlay?.close();
      },
    };
  };
  let rewarded: RewardedVideoUnit | null = null;

  const createInterstitial = (
    adUnitId: string,
    targeting: Parameters<AdService["createInterstitial"]>[1],
    listener: AdListener,
  ): InterstitialAdUnit => {
    const watch = unitWatch(newCover, () => real.dismiss?.());
    const real = service.createInterstitial(adUnitId, targeting, (event) => {
      watch.see(event.kind);
      listener(event);
    });
    return {
      load: () => real.load(),
      show: () => watch.show(() => real.show()),
      dismiss: () => real.dismiss?.(),
    };
  };

  const rewardedVideo = (): RewardedVideoUnit => {
    if (rewarded) return rewarded;
    const real = service.rewardedVideo();
    const watch = unitWatch(newCover, () => real.dismiss?.());
    const unit: RewardedVideoUnit = {
      listener: null,
      load: (adUnitId, targeting) => real.load(adUnitId, targeting),
      show: () => watch.show(() => real.show()),
      dismiss: () => real.dismiss?.(),
    };
    // The cover ends before the app hears the close, so what it starts then is not covered.
    real.listener = (event) => {
      watch.see(event.kind);
      unit.listener?.(event);
    };
    rewarded = unit;
    return unit;
  };

  return {
    privacyOptions: service.privacyOptions,
    mountBanner: (...args) => service.mountBanner(...args),
    isShowingFullScreen: computed(() => showing.value > 0),
    createInterstitial,
    rewardedVideo,
  };
}
