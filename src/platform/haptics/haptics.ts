import type * as HapticsModule from "@capacitor/haptics";
import type { HapticsService } from "./types";

/**
 * Each window's query for less motion, made once: its `matches` follows the setting, and making
 * the query anew cost a measurable part of a tap's own work.
 */
const reducedMotionQueries = new WeakMap<object, MediaQueryList>();

/** Where the user asked for less motion, the phone keeps still too. */
function prefersReducedMotion(view: Pick<Window, "matchMedia"> | undefined): boolean {
  if (typeof view?.matchMedia !== "function") return false;
  let query = reducedMotionQueries.get(view);
  if (!query) {
    query = view.matchMedia("(prefers-reduced-motion: reduce)");
    reducedMotionQueries.set(view, query);
  }
  return query.matches === true;
}

/** The window the haptics play in, asked for at each call; none where the app runs without one. */
type ViewSource = () =>
  | (Pick<Window, "matchMedia"> & { navigator: { vibrate?: (pattern: number[]) => boolean } })
  | undefined;

/** Milliseconds of the vibration patterns the browser plays: on, off, on. */
export const TICK_PATTERN = [12];
export const DOUBLE_BUZZ_PATTERN = [40, 70, 40];

/**
 * Haptics through the browser's Vibration API, where it has one (Android's browsers; not iOS
 * Safari, nor desktops, where the calls do nothing).
 */
export function createWebHaptics(viewOf: ViewSource): HapticsService {
  const vibrate = (pattern: number[]) => {
    const view = viewOf();
    if (!view || prefersReducedMotion(view) || typeof view.navigator.vibrate !== "function") return;
    view.navigator.vibrate(pattern);
  };
  return {
    tick: () => vibrate(TICK_PATTERN),
    doubleBuzz: () => vibrate(DOUBLE_BUZZ_PATTERN),
  };
}

/** What the shell's haptics plugin module offers: the plugin and the names of its feedbacks. */
export interface HapticsPort {
  Haptics: Pick<HapticsModule.HapticsPlugin, "impact" | "notification">;
  ImpactStyle: Pick<typeof HapticsModule.ImpactStyle, "Light">;
  NotificationType: Pick<typeof HapticsModule.NotificationType, "Error">;
}

/**
 * Haptics through the native shell's haptics plugin, loaded on first use: the phone's own light
 * impact for the tick and its error notification, two buzzes, for the other. A failing call is
 * only logged.
 */
export function createNativeHaptics(
  loadPlugin: () => Promise<HapticsPort>,
  viewOf: ViewSource,
): HapticsService {
  const run = (call: (plugin: HapticsPort) => Promise<void>) => {
    if (prefersReducedMotion(viewOf())) return;
    void loadPlugin()
      .then(call)
      .catch((error: unknown) => console.warn("Haptics failed:", error));
  };
  return {
    tick: () => run(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light })),
    doubleBuzz: () =>
      run(({ Haptics, NotificationType }) =>
        Haptics.notification({ type: NotificationType.Error }),
      ),
  };
}
