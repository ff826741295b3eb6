import { afterEach, describe, expect, it, vi } from "vitest";
import { adBody, closeButton, dialog, INTERSTITIAL_ID, TARGETING } from "./dev_ad.fakes";
import { openOverlay } from "./dev_ad_overlay";

afterEach(() => {
  document.body.replaceChildren();
});

function open(targeting = {}) {
  const onBodyClick = vi.fn();
  const onClose = vi.fn();
  const overlay = openOverlay({
    kind: "Interstitial",
    adUnitId: INTERSTITIAL_ID,
    targeting,
    onBodyClick,
    onClose,
  });
  return { overlay, onBodyClick, onClose };
}

describe("openOverlay", () => {
  it("names the ad's kind, its unit and the keywords it was asked for", () => {
    open(TARGETING);
    expect(dialog()?.getAttribute("aria-label")).toBe("Test ad: Interstitial");
    expect(adBody().textContent).toContain(`Interstitial · ${INTERSTITIAL_ID}`);
    expect(adBody().textContent).toContain("Keywords: japanese, beautiful apps");
  });

  it("leaves the keywords out when none were asked for", () => {
    open({ keywords: [] });
    expect(adBody().textContent).not.toContain("Keywords");
    expect(adBody().textContent).toContain("Tap to visit the advertiser");
  });

  it("reports a tap on the ad, and leaves the ad open", () => {
    const { onBodyClick, onClose } = open();
    adBody().click();
    expect(onBodyClick).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
  });

  it("closes once, however often the close control is used", () => {
    const { onClose } = open();
    const close = closeButton();
    close.click();
    close.click();
    expect(dialog()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("gives the focus back to where it was when it closes", () => {
    const before = document.createElement("button");
    document.body.append(before);
    before.focus();
    open();
    expect(document.activeElement).toBe(closeButton());
    closeButton().click();
    expect(document.activeElement).toBe(before);
  });

  describe(".setStatus()", () => {
    it("writes the line under the ad, announced politely", () => {
      const { overlay } = open();
      overlay.setStatus("Reward in 3 s");
      const status = dialog()?.querySelector('[aria-live="polite"]');
      expect(status?.textContent).toBe("Reward in 3 s");
    });
  });
});
