/**
 * A banner's size, kept apart from the rest of the ad interface: the banner strip drawn with the
 * first paint needs only this, and the event tables load with the ad code.
 */
export interface BannerAdSize {
  /** Whole logical pixels. Below 1 means: ask the service for the named size's dimensions. */
  width: number;
  height: number;
  name: string;
}

/** The network's anchored adaptive banner: as wide as it is given, its height the network's. */
export const ADAPTIVE_BANNER = "ADAPTIVE_BANNER";
