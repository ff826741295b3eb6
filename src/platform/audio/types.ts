/** A player for one sound. Opening a packaged file plays it once, at once. */
export interface AudioPlayer {
  /** Completes when playback has started; never rejects: a sound that cannot play is ignored. */
  open(assetPath: string): Promise<void>;
}

/** The app's sounds: a new player per sound, and a way to have files ready before they play. */
export interface AudioService {
  createPlayer(): AudioPlayer;
  /** Fetches and decodes the files ahead of their first play; never rejects. */
  preload(paths: readonly string[]): Promise<void>;
}
