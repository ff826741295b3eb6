export type LottiePlayer = typeof import("lottie-web").default;
type AnimationItem = ReturnType<LottiePlayer["loadAnimation"]>;

export interface PlayerSessionOptions {
  lottie: LottiePlayer;
  animationData: unknown;
  /** The element the player draws into; null once it is gone. */
  container(): HTMLElement | null;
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
  const { lottie, animationData, reducedMotion } = options;
  let item: AnimationItem | null = null;
  let isDisposed = false;

  // A covered page keeps no player: its frames, its elements and their memory go until the
  // page is shown again, which builds a fresh one from the same data.
  const release = () => {
    item?.destroy();
    item = null;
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
    // Whole frames only: the svg changes at the file's own frame rate, not in every display frame.
    built.setSubframe(false);
    built.addEventListener("data_failed", () => {
      if (item === built) release();
    });
    // The middle frame to hold is known only once the player has read its data.
    built.addEventListener("DOMLoaded", () => {
      if (item === built) update();
    });
    item = built;
    return built;
  };

  const update = () => {
    if (!options.isShown()) {
      release();
      return;
    }
    const player = build();
    if (!player) return;
    if (reducedMotion.matches) {
      player.goToAndStop(Math.floor(player.totalFrames / 2), true);
    } else if (document.visibilityState === "visible") {
      player.play();
    } else {
      player.pause();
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
