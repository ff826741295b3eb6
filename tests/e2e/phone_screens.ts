import { type App, openApp, setTextScale } from "./harness";
import { advance, SETTLE_MS } from "./quiz_driver";

export interface PhoneScreen {
  width: number;
  height: number;
  /** The browser's text size, as a multiple of its default. */
  scale: number;
}

/** The phone sizes the app is laid out for, each at the default text size and at twice it. */
export const PHONE_SCREENS: readonly PhoneScreen[] = (
  [
    [393, 851],
    [851, 393],
    [800, 360],
    [640, 360],
  ] as const
).flatMap(([width, height]) => [1, 2].map((scale) => ({ width, height, scale })));

/** A fresh app on its home screen at this size and text size, settled. */
export async function openAt({ width, height, scale }: PhoneScreen): Promise<App> {
  const app = await openApp();
  await app.page.setViewportSize({ width, height });
  if (scale !== 1) await setTextScale(app.page, scale);
  await advance(app.page, SETTLE_MS);
  return app;
}
