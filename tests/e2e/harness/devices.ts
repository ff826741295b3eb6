import type { BrowserContextOptions, Page } from "playwright-core";

export type Orientation = "portrait" | "landscape";

/** A mid-size Android phone, in CSS pixels, held upright and on its side. */
export const VIEWPORTS = {
  portrait: { width: 393, height: 851 },
  landscape: { width: 800, height: 360 },
} as const satisfies Record<Orientation, { width: number; height: number }>;

/** Context options for a touch phone at the given orientation. */
export function phoneContextOptions(orientation: Orientation = "portrait"): BrowserContextOptions {
  return {
    viewport: { ...VIEWPORTS[orientation] },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    timezoneId: "UTC",
  };
}

/** Where the page's fake clock starts unless told otherwise; fixed so that runs repeat. */
export const DEFAULT_CLOCK_TIME = "2025-01-06T08:00:00.000Z";

/**
 * Replaces the page's clock (Date, timers, animation frames, performance.now) by Playwright's
 * fake one, standing still at `time`. Call it before the page loads the app.
 */
export async function freezeClock(
  page: Page,
  time: number | string | Date = DEFAULT_CLOCK_TIME,
): Promise<void> {
  // install() alone lets the fake time follow the real one; pausing makes every timer and frame
  // wait for page.clock.runFor(). It starts a little early, since a busy machine lets real time
  // pass between the two calls and a pause can only go forward.
  const start = new Date(time).getTime();
  await page.clock.install({ time: start - 5_000 });
  await page.clock.pauseAt(start);
  // CSS and script animations run on the document's timeline, which the fake clock leaves
  // alone: it is stopped too, so that only the tests move them (see advance()), in step with
  // the fake time, however fast the machine runs.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
}

/** The browser's default font size, the one a player changes in its settings. */
export const DEFAULT_FONT_SIZE_PX = 16;

/**
 * Sets the browser's default font sizes to `scale` times their defaults, as a player who picks a
 * larger text size in the browser's settings does. It applies at once, with no reload. Call it
 * once the app has loaded: set before, it is lost when the page's first navigation moves the tab
 * into a new renderer.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  await cdp.send("Page.setFontSizes", {
    fontSizes: {
      standard: Math.round(DEFAULT_FONT_SIZE_PX * scale),
      fixed: Math.round(13 * scale),
    },
  });
  await cdp.detach();
}
