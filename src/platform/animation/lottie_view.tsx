import { effect } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { usePageShown } from "../navigation/page_stack";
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

  useEffect(() => {
    let lottie: LottiePlayer | null = null;
    let animationData: unknown = null;
    let item: AnimationItem | null = null;
    let cancelled = false;
    let stopWatching = () => {};
    const reducedMotion = matchMedia("(prefers-reduced-motion: reduce)");

    // A covered page keeps no player: its frames, its elements and their memory go until the
    // page is shown again, which builds a fresh one from the same data.
    const release = () => {
      item?.destroy();
      item = null;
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
        rendererSettings: { preserveAspectRatio: "none" },
      });
      // Only the file's own frames: in-between frames would cost a render each at 60 Hz and
      // more, and show nothing the file does not have.
      built.setSubframe(false);
      built.addEventListener("data_failed", () => {
        if (item === built) release();
      });
      item = built;
      return built;
    };

    const update = () => {
      if (!lottie) return;
      if (!shown.value) {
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
  }, [src, shown]);

  return (
    <div
      ref={host}
      class="lottie-view"
      style={{ width: `${width}px`, height: `${height}px` }}
      aria-hidden="true"
    />
  );
}
