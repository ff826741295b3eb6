import { viewportSize } from "../../screen/metrics";
import { type BannerAdSize, type BannerPlacement, namedBannerSize } from "../types";
import { later } from "./later";
import { styledElement } from "./styled_element";

/**
 * Draws a test banner box inside `host`: at once when `size` is known, otherwise a task later,
 * at the named size for the window, as a network answers it.
 */
export function mountDevBanner(
  host: HTMLElement,
  adUnitId: string,
  size: BannerAdSize,
  nonPersonalizedAds: boolean,
): BannerPlacement {
  const box = bannerBox(adUnitId, nonPersonalizedAds);
  const draw = (width: number, height: number) => {
    drawBanner(box, width, height);
    host.append(box);
  };

  let pending: ReturnType<typeof setTimeout> | undefined;
  // NaN and negative sizes mean "unknown" too, like anything below one pixel.
  if (size.width >= 1 && size.height >= 1) {
    draw(size.width, size.height);
  } else {
    const view = host.ownerDocument.defaultView ?? window;
    // Throws now for an unknown name: a wiring fault should show up at the call.
    namedBannerSize(size.name, viewportSize(view));
    pending = later(() => {
      const named = namedBannerSize(size.name, viewportSize(view));
      draw(named.width, named.height);
    });
  }

  return {
    remove() {
      clearTimeout(pending);
      box.remove();
    },
  };
}

function bannerBox(adUnitId: string, nonPersonalizedAds: boolean): HTMLDivElement {
  const box = styledElement("div", {
    boxSizing: "border-box",
    overflow: "hidden",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    border: "1px solid #9e9e9e",
    background: "#eeeeee",
    color: "#424242",
    fontFamily: "sans-serif",
    fontSize: "11px",
    lineHeight: "1.2",
  });
  box.setAttribute("role", "img");
  box.dataset.adUnitId = adUnitId;
  box.dataset.nonPersonalizedAds = String(nonPersonalizedAds);
  return box;
}

function drawBanner(box: HTMLElement, width: number, height: number): void {
  box.style.width = `${width}px`;
  box.style.height = `${height}px`;
  box.setAttribute("aria-label", `Test ad, ${width} \u00d7 ${height}`);
  const label = styledElement("span", { fontWeight: "bold" });
  label.textContent = "Test ad";
  const dimensions = styledElement("span", {});
  dimensions.textContent = `${width} \u00d7 ${height}`;
  box.append(label, dimensions);
}
