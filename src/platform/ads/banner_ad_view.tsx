import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { AdService, BannerAdSize } from "./types";

export interface BannerAdViewProps {
  service: AdService;
  adUnitId: string;
  size: BannerAdSize;
  nonPersonalizedAds: boolean;
}

/**
 * A box of exactly `size` in which the ad service shows a banner by itself. A size below one
 * pixel leaves the box to the service, which fills it with the named size once it knows it.
 */
export function BannerAdView({ service, adUnitId, size, nonPersonalizedAds }: BannerAdViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const { width, height, name } = size;

  // Set here rather than rendered: a box taken over from the page drawn at build time, which
  // knew no display, keeps its attributes through hydration, and must still get its exact size.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    element.removeAttribute("style");
    Object.assign(
      element.style,
      width >= 1 && height >= 1
        ? { width: `${width}px`, height: `${height}px`, flex: "none", overflow: "hidden" }
        : { width: "fit-content", flex: "none" },
    );
  }, [width, height]);

  // Depend on the numbers, not the size object: every build makes a new one, and remounting the
  // banner on each build would request a new ad each time.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const placement = service.mountBanner(
      element,
      adUnitId,
      { width, height, name },
      nonPersonalizedAds,
    );
    return () => placement.remove();
  }, [service, adUnitId, width, height, name, nonPersonalizedAds]);

  return <div ref={host} />;
}
