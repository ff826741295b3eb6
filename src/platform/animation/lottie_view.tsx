import { useEffect, useRef } from "preact/hooks";
import { lazyModule } from "../lazy/lazy_module";
import { usePageScope } from "../navigation/page_stack";
import "./lottie_view.css";

/** The player and all that drives it, loaded once a view is on the page: never before the first paint. */
const playback = lazyModule(() => import("./lottie_playback"));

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
    let stop: (() => void) | null = null;
    let cancelled = false;
    playback.load().then(
      ({ startPlayback }) => {
        if (!cancelled) stop = startPlayback({ src, container: () => host.current, shown });
      },
      () => {
        // No player: the empty box keeps its place in the layout.
      },
    );
    return () => {
      cancelled = true;
      stop?.();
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
