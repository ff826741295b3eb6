import { effect, type ReadonlySignal } from "@preact/signals-core";
import lottie from "lottie-web/build/player/esm/lottie_light.min.js";
import { createPlayerSession, type PlayerSession } from "./lottie_player_session";

/*
 * The playing of one animation in one view: the player, its data and what it follows. One chunk
 * with the player, which the view asks for once it is on the page.
 */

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

export interface PlaybackOptions {
  src: string;
  /** The element the player draws into; null once it is gone. */
  container(): HTMLElement | null;
  /** Whether the view's page is painted. */
  shown: ReadonlySignal<boolean>;
}

/**
 * Plays the animation at `src` in a loop while the page is shown and the app visible, and holds a
 * still frame for users who ask for reduced motion. Nothing shows if the file cannot be loaded.
 * Returns the stop, which releases the player for good.
 */
export function startPlayback({ src, container, shown }: PlaybackOptions): () => void {
  let session: PlayerSession | null = null;
  let cancelled = false;
  let stopWatching = () => {};
  const reducedMotion = matchMedia("(prefers-reduced-motion: reduce)");
  const update = () => session?.update();

  loadData(src)
    .then((animationData) => {
      if (cancelled) return;
      session = createPlayerSession({
        lottie,
        animationData,
        container,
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
}
