import { effect } from "@preact/signals-core";
import { useEffect, useRef } from "preact/hooks";
import { usePageShown } from "../navigation/page_stack";
import { useScreenState } from "../state/views";
import { createFrameDriver, type FrameDriver } from "./frame_driver";
import "./lottie_view.css";

type LottiePlayer = typeof import("lottie-web").default;
type AnimationItem = ReturnType<LottiePlayer["loadAnimation"]>;

let player: Promise<LottiePlayer> | null = null;

/** The player is loaded on first use so it never delays the first paint. */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import("lottie-web/build/player/esm/lottie_light.min.js").then((m) => m.default);
  return player;
}

const dataCache = new Map<string, Promise<unknown>>();

function loadData(src: string): Promise<unknown> {
  let data = dataCache.get(src);
  if (!data) {
    data = fetch(src).then((response) => {
      if (!response.ok) throw new Error(`${src}: HTTP ${response.status}`);
      return response.json();
    });
    // A failed load may succeed later (e.g. back online), so it is not kept.
    data.catch(() => dataCache.delete(src));
    dataCache.set(src, data);
  }
  return data;
}

export interface LottieViewProps {
  src: string;
  width: number;
  height: number;
}

/**
 * A Lottie animation stretched to fill a box of exactly `width` x `height`, looping for ever.
 * The box stays empty, at the same size, while the file loads and if it cannot be loaded. It only
 * plays while its page is painted and the app is visible, and holds a still frame for users who
 * ask for reduced motion.
 */
export function LottieView({ src, width, height }: LottieViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const shown = usePageShown();
  const { frameClock } = useScreenState();

  useEffect(() => {
    let lottie: LottiePlayer | null = null;
    let animationData: unknown = null;
    let item: AnimationItem | null = null;
    let driver: FrameDriver | null = null;
    let cancelled = false;
    let stopWatching = () => {};
    const reducedMotion = matchMedia("(prefers-reduced-motion: reduce)");

    // A covered page keeps no player: its frames, its elements and their memory go until the
    // page is shown again, which builds a fresh one from the same data.
    const release = () => {
      driver?.pause();
      item?.destroy();
      item = null;
      driver = null;
    };

    const build = (): AnimationItem | null => {
      const container = host.current;
      if (item || cancelled || !lottie || !container) return item;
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
      if (!lottie) return;
      if (!shown.value) {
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

    Promise.all([loadPlayer(), loadData(src)])
      .then(([loadedPlayer, data]) => {
        if (cancelled) return;
        lottie = loadedPlayer;
        animationData = data;
        stopWatching = effect(update);
      })
      .catch(() => {
        // Nothing to show: the empty box keeps its place in the layout.
      });

    document.addEventListener("visibilitychange", update);
    reducedMotion.addEventListener("change", update);
    return () => {
      cancelled = true;
      stopWatching();
      document.removeEventListener("visibilitychange", update);
      reducedMotion.removeEventListener("change", update);
      release();
    };
  }, [src, shown, frameClock]);

  return (
    <div
      ref={host}
      class="lottie-view"
      style={{ width: `${width}px`, height: `${height}px` }}
      aria-hidden="true"
    />
  );
}
