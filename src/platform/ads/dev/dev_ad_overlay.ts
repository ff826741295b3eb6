import { type AdTargeting, targetingRequest } from "../types";
import { styledElement } from "./styled_element";

export interface OverlayOptions {
  /** The ad's kind as the user reads it: "Interstitial", "Rewarded video". */
  kind: string;
  adUnitId: string;
  targeting: AdTargeting;
  onBodyClick(): void;
  /** Called once, when the ad is first closed: by its control, Escape or `close`. */
  onClose(): void;
  /** The app under the ad, inert while the ad shows: no focus, key or tap reaches it. */
  appRoot?: Element | null;
}

export interface Overlay {
  /** The line under the ad: a countdown, a reward notice. */
  setStatus(text: string): void;
  /** Closes the ad as its close control would (the back key's way). */
  close(): void;
}

/** Above anything the app stacks, dialogs included. */
const OVERLAY_Z_INDEX = "2147483000";

/** How many ads on screen hold each app root inert: the last one to close frees it. */
const inertHolds = new Map<Element, number>();

/** Makes `appRoot` inert until the returned release is called. */
function holdInert(appRoot: Element | null | undefined): () => void {
  if (!appRoot) return () => {};
  inertHolds.set(appRoot, (inertHolds.get(appRoot) ?? 0) + 1);
  appRoot.setAttribute("inert", "");
  return () => {
    const left = (inertHolds.get(appRoot) ?? 1) - 1;
    if (left > 0) {
      inertHolds.set(appRoot, left);
      return;
    }
    inertHolds.delete(appRoot);
    appRoot.removeAttribute("inert");
  };
}

/**
 * Draws a full-screen test ad over the app, a modal dialog with a close control that takes the
 * focus, and makes the app under it inert; closing it (the control, Escape, or the back key
 * through `close`) removes it, frees the app and gives the focus back to where it was.
 */
export function openOverlay(options: OverlayOptions): Overlay {
  const previousFocus = document.activeElement;
  const root = overlayRoot(options.kind);
  const close = closeControl();
  const body = adSurface(options);
  const status = styledElement("p", { margin: "16px", minHeight: "20px", textAlign: "center" });
  status.setAttribute("aria-live", "polite");

  root.append(close, body, status);
  document.body.append(root);
  const releaseApp = holdInert(options.appRoot);
  close.focus();

  body.addEventListener("click", () => options.onBodyClick());
  let isClosed = false;
  const closeAd = () => {
    if (isClosed) return;
    isClosed = true;
    removeEventListener("keydown", onKeyDown, true);
    root.remove();
    releaseApp();
    if (previousFocus instanceof HTMLElement && previousFocus.isConnected) previousFocus.focus();
    options.onClose();
  };
  // The ad is on top of everything: its Escape reaches nothing under it, and Tab goes round
  // its own two controls, as in any modal dialog.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Tab") {
      cycleFocus(event, [close, body]);
      return;
    }
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopImmediatePropagation();
    closeAd();
  };
  addEventListener("keydown", onKeyDown, true);
  close.addEventListener("click", closeAd);

  return {
    setStatus(text) {
      status.textContent = text;
    },
    close: closeAd,
  };
}

/** Moves the focus on to the next of `controls` (the previous with Shift), round at the ends. */
function cycleFocus(event: KeyboardEvent, controls: readonly HTMLElement[]): void {
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at < 0 ? 0 : (at + step + controls.length) % controls.length;
  event.preventDefault();
  event.stopImmediatePropagation();
  controls[next]?.focus();
}

function overlayRoot(kind: string): HTMLDivElement {
  const root = styledElement("div", {
    position: "fixed",
    inset: "0",
    zIndex: OVERLAY_Z_INDEX,
    display: "flex",
    flexDirection: "column",
    boxSizing: "border-box",
    // Keeps the close control clear of a notch when the page is drawn edge to edge.
    padding:
      "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
    background: "#212121",
    color: "#fff",
    fontFamily: "sans-serif",
  });
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-label", `Test ad: ${kind}`);
  return root;
}

function closeControl(): HTMLButtonElement {
  const close = styledElement("button", {
    alignSelf: "flex-end",
    minWidth: "48px",
    minHeight: "48px",
    margin: "8px",
    border: "none",
    background: "transparent",
    color: "inherit",
    fontSize: "24px",
    cursor: "pointer",
  });
  close.type = "button";
  close.textContent = "\u2715";
  close.setAttribute("aria-label", "Close ad");
  return close;
}

/** The ad itself: a button that stands for a visit to the advertiser. */
function adSurface(options: OverlayOptions): HTMLButtonElement {
  const body = styledElement("button", {
    flex: "1 1 0",
    margin: "0 16px",
    border: "2px dashed rgba(255, 255, 255, 0.6)",
    borderRadius: "8px",
    background: "transparent",
    color: "inherit",
    font: "inherit",
    cursor: "pointer",
  });
  body.type = "button";
  const title = styledElement("span", { display: "block", fontSize: "28px", fontWeight: "bold" });
  title.textContent = "Test ad";
  const detail = styledElement("span", { display: "block", marginTop: "8px", fontSize: "14px" });
  detail.textContent = `${options.kind} \u00b7 ${options.adUnitId}`;
  const keywords = targetingRequest(options.targeting).keywords;
  const hint = styledElement("span", { display: "block", marginTop: "8px", fontSize: "14px" });
  hint.textContent = keywords
    ? `Keywords: ${keywords.join(", ")} \u00b7 Tap to visit the advertiser`
    : "Tap to visit the advertiser";
  body.append(title, detail, hint);
  return body;
}
