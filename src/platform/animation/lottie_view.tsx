import { effect } from "@preact/signals-core";
import { useEffect, useRef } from "preact/hooks";
import { lazyModule } from "../lazy/lazy_module";
import { usePageScope } from "../navigation/page_stack";
import type { LottiePlayer, PlayerSession } from "./lottie_player_session";
import "./lottie_view.css";

/** The player and the session that drives it are loaded on first use: never before the first paint. */
const player = lazyModule(() =>
  Promise.all([
    import("lottie-web/build/player/esm/lottie_light.min.js"),
    import("./lottie_player_session"),
  ]).then(([lottie, { createPlayerSession }]) => ({
    lottie: lottie.default as LottiePlayer,
    createPlayerSession,
  })),
);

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
  const { shown } = usePageScope();

  useEffect(() => {
    let session: PlayerSession | null = null;
    let cancelled = false;
    let stopWatching = () => {};
    const reducedMotion = matchMedia("(prefers-reduced-motion: reduce)");
    const update = () => session?.update();

    Promise.all([player.load(), loadData(src)])
      .then(([{ lottie, createPlayerSession }, animationData]) => {
        if (cancelled) return;
        session = createPlayerSession({
          lottie,
          animationData,
          container: () => host.current,
          isShown: () => shown.value,
          reducedMotion,
        });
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
      session?.dispose();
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
