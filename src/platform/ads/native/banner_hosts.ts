import type { ReadonlySignal } from "@preact/signals-core";
import { onChange } from "../../state/notifications";

/** Tells whether a banner host is what the user sees now, and when that may have changed. */
export interface BannerHostWatcher {
  isShowing(host: HTMLElement): boolean;
  /** Calls `onChange` after anything that may have covered or uncovered a host; returns the stop. */
  watch(onChange: () => void): () => void;
}

/**
 * Banner hosts under the app's cover: none shows while `covered` says something lies over the
 * page (a dialog, a full-screen ad); otherwise a host shows while it has a size, which a host on
 * a page taken out of the layout has not. Looked at again when the cover changes or the window
 * resizes; strips come and go with their pages, and say so themselves.
 */
export function coveredBannerHosts(covered: ReadonlySignal<boolean>): BannerHostWatcher {
  return {
    isShowing(host) {
      if (covered.peek()) return false;
      const box = host.getBoundingClientRect();
      return box.width >= 1 && box.height >= 1;
    },
    watch(changed) {
      const stopCover = onChange(covered, changed);
      addEventListener("resize", changed);
      return () => {
        stopCover();
        removeEventListener("resize", changed);
      };
    },
  };
}
