import type { AudioPlayer, AudioService } from "../audio/types";
import type { HapticsService } from "../haptics/types";
import type { LinkOpener } from "../links/types";
import type { LazyModule } from "./lazy_module";

/*
 * Ports whose code arrives after the first paint, for the app to hand out at once. Once the code
 * is there every call goes straight through, in the caller's own task; until then each port does
 * what its kind allows, and a code that never comes costs the game nothing.
 */

/**
 * Sounds: one asked for before the code has come is left out (and the code is asked for); a
 * preload waits for the code, and still never rejects. Once the code is there, a preload too
 * starts in the caller's task: from a tap, the audio output may then be woken by it.
 */
export function lateAudioService(code: LazyModule<AudioService>): AudioService {
  return {
    createPlayer: (): AudioPlayer => ({
      open(assetPath) {
        if (code.loaded) return code.loaded.createPlayer().open(assetPath);
        void code.load().catch(() => {});
        return Promise.resolve();
      },
    }),
    preload(paths) {
      if (code.loaded) return code.loaded.preload(paths);
      return code.load().then(
        (audio) => audio.preload(paths),
        () => {},
      );
    },
  };
}

/** Buzzes, which are worth only their moment: one before the code has come is left out. */
export function lateHaptics(code: LazyModule<HapticsService>): HapticsService {
  const now = (buzz: (haptics: HapticsService) => void) => {
    if (code.loaded) buzz(code.loaded);
    else void code.load().catch(() => {});
  };
  return {
    tick: () => now((haptics) => haptics.tick()),
    doubleBuzz: () => now((haptics) => haptics.doubleBuzz()),
  };
}

/** Links, which wait for the code; without it no address can be opened. */
export function lateLinkOpener(code: LazyModule<LinkOpener>): LinkOpener {
  return {
    canOpen: (url) =>
      code.load().then(
        (links) => links.canOpen(url),
        () => false,
      ),
    open: (url) => code.load().then((links) => links.open(url)),
  };
}
