import { afterEach, describe, expect, it, vi } from "vitest";
import { adBody, closeButton, dialog, INTERSTITIAL_ID, TARGETING } from "./dev_ad.fakes";
import { type Overlay, openOverlay } from "./dev_ad_overlay";

/** Every overlay a test opened: an open one keeps listening to the window's keys. */
const opened: Overlay[] = [];

afterEach(() => {
  for (const overlay of opened.splice(0)) overlay.close();
  document.body.replaceChildren();
});

function open(targeting = {}, appRoot: Element | null = null) {
  const onBodyClick = vi.fn();
  const onClose = vi.fn();
  const overlay = openOverlay({
    kind: "Interstitial",
    adUnitId: INTERSTITIAL_ID,
    targeting,
    onBodyClick,
    onClose,
    appRoot,
  });
  opened.push(overlay);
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

  describe("the app under it", () => {
    /** An app root holding one focused button, as the page has it before the ad. */
    function appWithFocus() {
      const app = document.createElement("div");
      const next = document.createElement("button");
      next.textContent = "Next";
      app.append(next);
      document.body.append(app);
      next.focus();
      return { app, next };
    }

    const tab = (shiftKey = false) =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true }),
      );

    it("is inert while the ad shows, and has its focus back once it closes", () => {
      const { app, next } = appWithFocus();
      open({}, app);
      expect(app.hasAttribute("inert")).toBe(true);
      expect(document.activeElement).toBe(closeButton());
      closeButton().click();
      expect(app.hasAttribute("inert")).toBe(false);
      expect(document.activeElement).toBe(next);
    });

    it("stays inert until the last of two ads over it has closed", () => {
      const { app } = appWithFocus();
      const first = open({}, app).overlay;
      const second = open({}, app).overlay;
      first.close();
      expect(app.hasAttribute("inert")).toBe(true);
      second.close();
      expect(app.hasAttribute("inert")).toBe(false);
    });

    it("keeps Tab and Shift+Tab going round the ad's own two controls", () => {
      const { app } = appWithFocus();
      open({}, app);
      const seen = [false, false, true, true, false].map((shiftKey) => {
        tab(shiftKey);
        return document.activeElement === closeButton() ? "close" : document.activeElement;
      });
      expect(seen).toEqual([adBody(), "close", adBody(), "close", adBody()]);
    });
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
