import type { AdService, BannerAdSize, BannerPlacement } from "./types";

export interface FakeBannerMount {
  readonly host: HTMLElement;
  readonly adUnitId: string;
  readonly size: BannerAdSize;
  readonly npa: boolean;
  removed: boolean;
}

/** Records every banner it is asked to mount and whether that banner was removed again. */
export class FakeAdService implements AdService {
  readonly mounts: FakeBannerMount[] = [];

  createInterstitial(): never {
    throw new Error("this fake ad service mounts banners only");
  }

  rewardedVideo(): never {
    throw new Error("this fake ad service mounts banners only");
  }

  mountBanner(
    host: HTMLElement,
    adUnitId: string,
    size: BannerAdSize,
    npa: boolean,
  ): BannerPlacement {
    const mount: FakeBannerMount = { host, adUnitId, size, npa, removed: false };
    this.mounts.push(mount);
    return {
      remove: () => {
        mount.removed = true;
      },
    };
  }
}
