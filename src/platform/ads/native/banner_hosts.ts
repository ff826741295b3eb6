/** Tells whether a banner host is what the user sees now, and when that may have changed. */
export interface BannerHostWatcher {
  isShowing(host: HTMLElement): boolean;
  /** Calls `onChange` after anything that may have covered or uncovered a host; returns the stop. */
  watch(onChange: () => void): () => void;
}

/**
 * Watches the page for what covers a banner host: a host counts as showing when the element at
 * its centre is inside it, so a covered page, a dialog's backdrop or a host of no size do not.
 * Checked once per frame after the page's structure or classes changed, or the window resized.
 */
export function documentBannerHosts(doc: Document = document): BannerHostWatcher {
  return {
    isShowing(host) {
      const box = host.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      const top = doc.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && host.contains(top);
    },
    watch(onChange) {
      const view = doc.defaultView ?? window;
      let frame: number | null = null;
      const schedule = () => {
        frame ??= view.requestAnimationFrame(() => {
          frame = null;
          onChange();
        });
      };
      const observer = new view.MutationObserver(schedule);
      // Not "style": the timer bar restyles itself every frame and never covers a strip.
      observer.observe(doc.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["class", "hidden", "aria-hidden", "open", "inert"],
      });
      view.addEventListener("resize", schedule);
      return () => {
        observer.disconnect();
        view.removeEventListener("resize", schedule);
        if (frame !== null) view.cancelAnimationFrame(frame);
      };
    },
  };
}
