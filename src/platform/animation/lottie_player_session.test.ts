/*
 * Drives a player session against a fake lottie module and checks what a user would see after each
 * step. `setUp` gives the session functions that read a mutable `page` object, and records the
 * animations it builds, so a test changes the page, calls `update()` and reads the resulting
 * `state`. The app's visibility comes from the global `document`, which tests override and the
 * `afterEach` sets back to visible. A change of page or visibility has no effect by itself: it
 * shows at the next `update()`, which a test calls or a "DOMLoaded" event triggers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createPlayerSession, type LottiePlayer } from "./lottie_player_session";

type LoadParams = Parameters<LottiePlayer["loadAnimation"]>[0];

/** A player that keeps its state as lottie-web's does: paused until played, or held on a frame. */
class FakeAnimation {
  totalFrames = 0;
  /**
   * Starts paused whatever `params.autoplay` says, so a state of "playing" proves that the session
   * called `play()`.
   */
  isPaused = true;
  heldFrame: number | null = null;
  isDestroyed = false;
  /**
   * Starts as true, so that finding it false proves the session turned it off.
   */
  isSubframeEnabled = true;
  private readonly listeners = new Map<string, (() => void)[]>();

  constructor(readonly params: LoadParams) {}

  play() {
    this.isPaused = false;
    // Without this a replayed animation would still read as held, since `state` looks at the held
    // frame before the pause flag.
    this.heldFrame = null;
  }

  pause() {
    this.isPaused = true;
  }

  goToAndStop(frame: number, isFrame: boolean) {
    // The flag tells the player to take the number as a frame and not as a time in milliseconds.
    expect(isFrame).toBe(true);
    this.isPaused = true;
    this.heldFrame = frame;
  }

  setSubframe(flag: boolean) {
    this.isSubframeEnabled = flag;
  }

  destroy() {
    this.isDestroyed = true;
  }

  addEventListener(name: string, callback: () => void) {
    // Stores a new array instead of growing the old one, so a listener added during an `emit`
    // waits for the next one.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), callback]);
  }

  emit(name: string) {
    for (const callback of this.listeners.get(name) ?? []) callback();
  }

  /** What the user sees of it. */
  get state(): string {
    // The order matters: holding a frame also sets `isPaused`, so a held animation would read as
    // "paused" if that were asked first.
    if (this.isDestroyed) return "gone";
    if (this.heldFrame !== null) return `held at ${this.heldFrame}`;
    return this.isPaused ? "paused" : "playing";
  }
}

function setUp({ reducedMotion = false } = {}) {
  const built: FakeAnimation[] = [];
  const lottie = {
    loadAnimation(params: LoadParams) {
      const animation = new FakeAnimation(params);
      built.push(animation);
      return animation;
    },
  } as unknown as LottiePlayer;
  // The session reads both values through functions at each `update()`, so a test can cover the
  // page or take its box away midway.
  const page = { isShown: true, container: document.createElement("div") as HTMLElement | null };
  const session = createPlayerSession({
    lottie,
    animationData: { fr: 30 },
    container: () => page.container,
    isShown: () => page.isShown,
    reducedMotion: { matches: reducedMotion } as MediaQueryList,
  });
  return { built, page, session, last: () => built.at(-1) };
}

function setVisibility(state: DocumentVisibilityState) {
  // Must stay configurable: a second call with another value would otherwise throw.
  Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
}

describe("createPlayerSession", () => {
  afterEach(() => {
    setVisibility("visible");
  });

  describe(".update()", () => {
    it("loops the data stretched to its box, drawn in whole frames only, playing by itself", () => {
      const { session, built, page } = setUp();
      session.update();
      expect(built).toHaveLength(1);
      expect(built[0]?.params).toMatchObject({
        container: page.container,
        renderer: "svg",
        loop: true,
        animationData: { fr: 30 },
        rendererSettings: { preserveAspectRatio: "none" },
      });
      expect(built[0]?.isSubframeEnabled).toBe(false);
      expect(built[0]?.state).toBe("playing");
    });

    // Reduced motion is decided before visibility, so its two rows end in the same held frame.
    it.each<{ visibility: DocumentVisibilityState; reducedMotion: boolean; state: string }>([
      { visibility: "visible", reducedMotion: false, state: "playing" },
      { visibility: "hidden", reducedMotion: false, state: "paused" },
      { visibility: "visible", reducedMotion: true, state: "held at 30" },
      { visibility: "hidden", reducedMotion: true, state: "held at 30" },
    ])("with the app $visibility and reduced motion $reducedMotion: $state", (row) => {
      const { session, last } = setUp({ reducedMotion: row.reducedMotion });
      setVisibility(row.visibility);
      session.update();
      const animation = last();
      if (!animation) throw new Error("no player built");
      // The frame count comes with the data, after the player was made.
      animation.totalFrames = 60;
      // The first `update()` saw 0 frames, so under reduced motion it held frame 0. This event
      // runs `update()` again, which now holds floor(60 / 2) = 30.
      animation.emit("DOMLoaded");
      expect(animation.state).toBe(row.state);
    });

    it("plays the same player again when the app is visible again", () => {
      const { session, built } = setUp();
      session.update();
      setVisibility("hidden");
      session.update();
      expect(built[0]?.state).toBe("paused");
      setVisibility("visible");
      session.update();
      expect(built.map((b) => b.state)).toEqual(["playing"]);
    });

    it("keeps no player while the page is covered, and builds a fresh one when it is shown", () => {
      const { session, built, page } = setUp();
      session.update();
      page.isShown = false;
      session.update();
      expect(built.map((b) => b.state)).toEqual(["gone"]);
      // Another update while covered finds nothing to release and must not build either.
      session.update();
      expect(built).toHaveLength(1);
      page.isShown = true;
      session.update();
      // Released animations stay in `built`, so the list shows the old player gone beside its
      // successor.
      expect(built.map((b) => b.state)).toEqual(["gone", "playing"]);
    });

    it("builds nothing before the page is shown or once its box is gone", () => {
      const { session, built, page } = setUp();
      page.isShown = false;
      session.update();
      page.isShown = true;
      page.container = null;
      session.update();
      expect(built).toEqual([]);
    });

    it("lets go of a player whose data it cannot read", () => {
      const { session, built } = setUp();
      session.update();
      built[0]?.emit("data_failed");
      expect(built[0]?.state).toBe("gone");
    });
  });

  describe(".dispose()", () => {
    it("releases the player, and no later update builds another", () => {
      const { session, built } = setUp();
      session.update();
      session.dispose();
      // The page is still shown and its box still there, so only the disposed flag keeps this call
      // from building.
      session.update();
      expect(built.map((b) => b.state)).toEqual(["gone"]);
    });
  });
});
