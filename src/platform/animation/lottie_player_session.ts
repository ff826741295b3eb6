import type { FrameClock } from "../clock/frame_clock";
import { createFrameDriver, type FrameDriver } from "./frame_driver";

export type LottiePlayer = typeof import("lottie-web").default;
type AnimationItem = ReturnType<LottiePlayer["loadAnimation"]>;

export interface PlayerSessionOptions {
  lottie: LottiePlayer;
  animationData: unknown;
  /** The element the player draws into; null once it is gone. */
  container(): HTMLElement | null;
  frameClock: FrameClock;
  /** Whether the page is painted; read inside `update()`, so a signal read here is tracked. */
  isShown(): boolean;
  reducedMotion: MediaQueryList;
}

export interface PlayerSession {
  /** Builds, plays, pauses, holds or releases the player as the page and the device now ask. */
  update(): void;
  /** Releases the player for good: no later call builds another. */
  dispose(): void;
}

/** One animation's player on one view: built while its page is shown, gone while it is covered. */
export function createPlayerSession(options: PlayerSessionOptions): PlayerSession {
  const { lottie, animationData, frameClock, reducedMotion } = options;
  let item: AnimationItem | null = null;
  let driver: FrameDriver | null = null;
  let isDisposed = false;

  // A covered page keeps no player: its frames, its elements and their memory go until the
  // page is shown again, which builds a fresh one from the same data.
  const release = () => {
    driver?.pause();
    item?.destroy();
    item = null;
    driver = null;
  };

  const build = (): AnimationItem | null => {
    const container = options.container();
    if (item || isDisposed || !container) return item;
    const built = lottie.loadAnimation({
      container,
      renderer: "svg",
      loop: true,
      autoplay: false,
      animationData,
      // A layer faded out stays in place: hiding and showing it again would cost a layout.
      rendererSettings: { preserveAspectRatio: "none", hideOnTransparent: false },
    });
    built.addEventListener("data_failed", () => {
      if (item === built) release();
    });
    // The driver waits for the player to know its frames, which it may learn only later.
    built.addEventListener("DOMLoaded", () => {
      if (item === built) update();
    });
    item = built;
    // The player's own loop stays off: the driver draws each of the file's frames once, in a
    // task apart from the display frame that renders it.
    driver = createFrameDriver(built, frameClock);
    return built;
  };

  const update = () => {
    if (!options.isShown()) {
      release();
      return;
    }
    const player = build();
    if (!player || !driver) return;
    if (reducedMotion.matches) {
      driver.hold(Math.floor(player.totalFrames / 2));
    } else if (document.visibilityState === "visible") {
      driver.play();
    } else {
      driver.pause();
    }
  };

  return {
    update,
    dispose() {
      isDisposed = true;
      release();
    },
  };
}
