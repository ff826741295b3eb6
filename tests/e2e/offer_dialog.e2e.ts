import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors, openApp } from "./harness";
import { advance, answer, continueOffer, dialogCount, SETTLE_MS, startGame } from "./quiz_driver";

/** A game whose first answer was wrong, with the continue offer just come up. */
async function openOffer(reducedMotion: "reduce" | "no-preference" = "no-preference") {
  const app = await openApp();
  await app.page.emulateMedia({ reducedMotion });
  await startGame(app.page);
  await answer(app.page, "wrong");
  await advance(app.page, 2000);
  expect(await continueOffer(app.page).count()).toBe(1);
  return app;
}

/** The offer's one-off animations: on what, how long, and where each starts. */
function entrance(page: Page) {
  return continueOffer(page).evaluate((layer) =>
    layer
      .getAnimations({ subtree: true })
      .map((animation) => animation.effect as KeyframeEffect)
      .filter((effect) => effect.getTiming().iterations === 1)
      .map((effect) => {
        const from = effect.getKeyframes()[0];
        const on = effect.pseudoElement ?? (effect.target === layer ? "layer" : "box");
        return {
          on,
          ms: effect.getTiming().duration,
          opacity: from?.opacity,
          transform: from?.transform ?? "none",
        };
      })
      .sort((a, b) => a.on.localeCompare(b.on)),
  );
}

/** The box the dialog draws, inside the layer that covers the screen. */
function dialogBox(page: Page): Promise<DOMRect> {
  return continueOffer(page).evaluate(
    (layer) => layer.firstElementChild?.getBoundingClientRect().toJSON() as DOMRect,
  );
}

describe("the continue offer's dialog", () => {
  it.each([
    ["rises 60 px while fading in, over a fading scrim", "no-preference", "translateY(60px)"],
    ["only fades in, where less motion is asked for", "reduce", "none"],
  ] as const)("%s, in 500 ms", async (_case, reducedMotion, transform) => {
    const app = await openOffer(reducedMotion);
    expect(await entrance(app.page)).toEqual([
      { on: "::backdrop", ms: 500, opacity: "0", transform: "none" },
      { on: "box", ms: 500, opacity: "0", transform },
    ]);
    expectNoErrors(app);
  });

  it("goes on a tap on the scrim, and stays on a tap on its own box's edge", async () => {
    const app = await openOffer();
    const { page } = app;
    await advance(page, SETTLE_MS);
    const box = await dialogBox(page);
    await page.touchscreen.tap(box.left + 6, box.top + box.height / 2);
    await advance(page, SETTLE_MS);
    expect(await dialogCount(page)).toBe(1);

    await page.touchscreen.tap(box.left + box.width / 2, box.bottom + 12);
    await advance(page, SETTLE_MS);
    expect(await dialogCount(page)).toBe(0);
    expectNoErrors(app);
  });
});
