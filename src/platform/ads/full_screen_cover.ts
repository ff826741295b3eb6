import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { OverlayOpener } from "../navigation/types";
import type { AdListener, AdService, InterstitialAdUnit, RewardedVideoUnit } from "./types";

export interface FullScreenCoverOptions {
  /**
   * Gives a show a history entry of its own from its request on, so the back key closes (or
   * cancels) the ad rather than the page under it.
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
  /** The ad is on screen; one asked back before this closes at once. */
  opened(): void;
  /** Closed, or never shown. */
  end(): void;
  /** A back came before the ad was on screen: the show earns nothing. */
  readonly isCancelled: boolean;
}

/** What a unit's wrapper sees of its shows. */
function unitWatch(newCover: (dismiss: () => void) => ShowCover, dismiss: () => void) {
  let current: ShowCover | null = null;
  /** The latest show was cancelled: a reward it still sends, even after its close, is not passed on. */
  let isRewardVoid = false;
  return {
    show(show: () => Promise<boolean>): Promise<boolean> {
      // A second request while one is under way shows nothing more; the first one covers.
      if (current) return show();
      const cover = newCover(dismiss);
      current = cover;
      isRewardVoid = false;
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
    /** Whether the event goes on to the app. */
    see(kind: string): boolean {
      if (current?.isCancelled) isRewardVoid = true;
      if (kind === "opened") current?.opened();
      else if (kind === "closed") {
        current?.end();
        current = null;
      }
      return !(isRewardVoid && kind === "rewarded");
    },
  };
}

/**
 * Wraps an ad service so that the app knows when a full-screen ad (an interstitial, a rewarded
 * video) covers it, and so that the back key, from the request of a show until its ad has
 * closed, never reaches the page under it: it closes the ad on screen through its `dismiss`, and
 * before the ad is on screen it cancels the show, whose ad then closes as soon as it opens.
 */
export function coverFullScreenAds(
  service: AdService,
  { openOverlay }: FullScreenCoverOptions,
): AdService & FullScreenWatch {
  const showing = signal(0);
  const newCover = (dismiss: () => void): ShowCover => {
    showing.value += 1;
    let isDone = false;
    let isOnScreen = false;
    let isCancelled = false;
    const hold = (): { close(): void } =>
      openOverlay({
        onBack() {
          if (isOnScreen) {
            dismiss();
            return;
          }
          isCancelled = true;
          // Every back until the ad has come and gone is the ad's: a new entry, once the
          // navigator has done with the back that took this one.
          queueMicrotask(() => {
            if (!isDone) overlay = hold();
          });
        },
      });
    let overlay = hold();
    return {
      opened() {
        if (isDone || isOnScreen) return;
        isOnScreen = true;
        // A task's end: the service may still be drawing the ad it announced.
        if (isCancelled) queueMicrotask(dismiss);
      },
      end() {
        if (isDone) return;
        isDone = true;
        showing.value -= 1;
        overlay.close();
      },
      get isCancelled() {
        return isCancelled;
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
      if (watch.see(event.kind)) listener(event);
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
      if (watch.see(event.kind)) unit.listener?.(event);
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
