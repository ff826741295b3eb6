import type { PluginListenerHandle } from "@capacitor/core";

/** The part of the shell's text-zoom plugin used here: the system's preferred text size. */
export interface PreferredTextSize {
  /** The system's text size as a multiple of its default (1.2 is 120 %). */
  getPreferred(): Promise<{ value: number }>;
}

/** The part of @capacitor/app's `App` used here: the app coming back to the foreground. */
export interface ResumeEvents {
  addListener(eventName: "resume", listener: () => void): Promise<PluginListenerHandle>;
}

export interface SystemTextSizeOptions {
  textSize: PreferredTextSize;
  app: ResumeEvents;
  /** The element whose font size every rem in the app is measured from. */
  root: { style: Pick<CSSStyleDeclaration, "setProperty" | "removeProperty"> };
}

/**
 * Sizes the app's text by the system's text size, where the web view does not do it by itself
 * (iOS's web view ignores the phone's text size setting). It scales the root font size, exactly as
 * a browser's own text size setting does, so every rem-sized text and box grows together, and the
 * default size leaves the root untouched. The size is read again each time the app comes back,
 * since the player may have changed it in the system's settings meanwhile. A failing read only
 * logs: the text keeps the size it has.
 */
export async function followSystemTextSize({
  textSize,
  app,
  root,
}: SystemTextSizeOptions): Promise<void> {
  const apply = async () => {
    try {
      const { value } = await textSize.getPreferred();
      if (!Number.isFinite(value) || value <= 0) return;
      if (value === 1) root.style.removeProperty("font-size");
      else root.style.setProperty("font-size", `${Math.round(value * 100)}%`);
    } catch (error: unknown) {
      console.warn("The system's text size could not be read:", error);
    }
  };
  await apply();
  await app.addListener("resume", () => void apply());
}
