/** A player for one sound. Opening a packaged file plays it once, at once. */
export interface AudioPlayer {
  /** Completes when playback has started; never rejects: a sound that cannot play is ignored. */
  open(assetPath: string): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayer;
