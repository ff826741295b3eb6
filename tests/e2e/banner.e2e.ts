import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type App, expectNoErrors, type Orientation, openApp } from "./harness";
import {
  advance,
  answer,
  continueOffer,
  questionText,
  SETTLE_MS,
  scoreScreen,
  startGame,
  turnPhone,
} from "./quiz_driver";

interface Display {
  name: string;
  orientation: Orientation;
  /** The display size the app is told, fractions kept; the viewport's own size when null. */
  metrics: { width: number; height: number } | null;
  banner: { width: number; height: number };
}

const DISPLAYS: Display[] = [
  {
    name: "392.7 x 803.6",
    orientation: "portrait",
    metrics: { width: 392.7, height: 803.6 },
    banner: { width: 392, height: 80 },
  },
  {
    name: "800 x 360",
    orientation: "landscape",
    metrics: null,
    banner: { width: 800, height: 36 },
  },
];

/**
 * Makes the visual viewport, which the app takes for the display, report a fractional size:
 * a browser viewport itself only comes in whole CSS pixels.
 */
function fakeDisplaySize(size: { width: number; height: number } | null): void {
  if (!size) return;
  for (const key of ["width", "height"] as const) {
    Object.defineProperty(VisualViewport.prototype, key, {
      configurable: true,
      get: () => size[key],
    });
  }
}

/** The banner of the screen on top: its accessible name and its box. */
async function shownBanner(page: Page) {
  const banner = page.getByRole("img", { name: /^Test ad, / });
  expect(await banner.count(), "one banner on screen").toBe(1);
  const box = await banner.boundingBox();
  if (!box) throw new Error("The banner has no box");
  return { name: await banner.getAttribute("aria-label"), box };
}

/** Checks the banner's size and that it sits at the very bottom, below everything else. */
async function expectBanner(app: App, size: { width: number; height: number }): Promise<number> {
  const { name, box } = await shownBanner(app.page);
  expect(name).toBe(`Test ad, ${size.width} × ${size.height}`);
  expect({ width: box.width, height: box.height }).toEqual(size);
  const viewportHeight = app.page.viewportSize()?.height;
  expect(box.y + box.height).toBeCloseTo(viewportHeight ?? Number.NaN, 1);
  return box.y;
}

/**
 * A turn is seen by the page in real time, and the ad service's code loads in real time, then
 * the strip is sized and its banner served over a few frames of the fake clock: frames are let
 * pass, a few at a time, until it is there. A busy machine can take seconds for the real part.
 */
async function untilBannerIs(app: App, size: { width: number; height: number }): Promise<void> {
  await expect
    .poll(
      async () => {
        await advance(app.page, 50);
        return (await shownBanner(app.page)).name;
      },
      { timeout: 5000 },
    )
    .toBe(`Test ad, ${size.width} × ${size.height}`);
  await expectBanner(app, size);
}

describe("the banner strip", () => {
  it.each(DISPLAYS)(
    "is $banner.width x $banner.height on a display of $name, on all three screens",
    async ({ orientation, metrics, banner }) => {
      const app = await openApp({
        orientation,
        initScript: fakeDisplaySize,
        initScriptArg: metrics,
      });
      const { page } = app;
      if (metrics) {
        await turnPhone(app.page, {
          width: Math.ceil(metrics.width),
          height: Math.ceil(metrics.height),
        });
      }
      await untilBannerIs(app, banner);

      await startGame(page);
      const bannerTop = await expectBanner(app, banner);
      // The quiz's body stops where the strip begins.
      const card = await questionText(page).locator("..").boundingBox();
      expect((card?.y ?? 0) + (card?.height ?? Number.POSITIVE_INFINITY)).toBeLessThanOrEqual(
        bannerTop + 0.5,
      );

      await answer(page, "wrong");
      await advance(page, 2000);
      await advance(page, 500);
      await continueOffer(page).getByRole("button", { name: "Cancel", exact: true }).tap();
      await advance(page, SETTLE_MS);
      expect((await scoreScreen(page)).title).toBe(true);
      await expectBanner(app, banner);
      expectNoErrors(app);
    },
  );

  it("is sized again when the phone turns", async () => {
    const app = await openApp();
    // The ad service's code arrives in real time after the first paint, as after a turn.
    await untilBannerIs(app, { width: 393, height: 85 });
    await turnPhone(app.page, "landscape");
    await untilBannerIs(app, { width: 800, height: 36 });
    await turnPhone(app.page, "portrait");
    await untilBannerIs(app, { width: 393, height: 85 });
    expectNoErrors(app);
  });
});
