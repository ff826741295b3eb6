import type { AdService } from "./ads/types";
import type { AudioPlayerFactory } from "./audio/types";
import type { FrameClock } from "./clock/frame_clock";
import type { DialogService } from "./dialog/types";
import type { LinkOpener } from "./links/types";

/** The platform pieces the app runs on. The entry picks them once; nothing else knows which. */
export interface AppServices {
  random: () => number;
  frameClock: FrameClock;
  createAudioPlayer: AudioPlayerFactory;
  dialog: DialogService;
  ads: AdService;
  links: LinkOpener;
  /** Pushes a new score screen (a request while it is on top does nothing). */
  openScoreScreen: () => void;
}

let provided: AppServices | null = null;

export function provideServices(services: AppServices): void {
  provided = services;
}

/** The provided services, or null before the entry has run (as in unit tests). */
export function maybeServices(): AppServices | null {
  return provided;
}

export function services(): AppServices {
  if (!provided) throw new Error("App services used before the entry provided them");
  return provided;
}
