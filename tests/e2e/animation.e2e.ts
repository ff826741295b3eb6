import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors } from "./harness";
import { advance, browserBack } from "./monkey/driver";
import { look, openTestApp, PUSH_MS, tapStart } from "./monkey/game";

/** The animation file draws 200 x 200 at 30 frames a second, 60 frames in a loop of 2 s. */
const FILE_VIEW_BOX = "0 0 200 200";
const FILE_FPS = 30;

/** How many animations the page holds, drawn or not. */
function animationCount(page: Page): Promise<number> {
  return page.evaluate(
    (viewBox) => document.querySelectorAll(`svg[viewBox="${viewBox}"]`).length,
    FILE_VIEW_BOX,
  );
}

/** Waits, moving the fake clock on, until the player and its file (which load in real time) drew. */
async function untilDrawn(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await advance(page, 50);
      return animationCount(page);
    })
    .toBe(1);
}

/** How often the animation on screen changed over `ms` of the page's clock, looked at per frame. */
async function changesOver(page: Page, ms: number): Promise<number> {
  await page.evaluate((viewBox) => {
    const record = { changes: 0, isOn: true };
    let last = "";
    const look = () => {
      if (!record.isOn) return;
      const drawn = document.querySelector(`svg[viewBox="${viewBox}"]`)?.innerHTML ?? "";
      if (drawn !== last) record.changes++;
      last = drawn;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    Object.assign(globalThis, { __animationChanges: record });
  }, FILE_VIEW_BOX);
  await advance(page, ms);
  return page.evaluate(() => {
    const record = (
      globalThis as unknown as { __animationChanges: { changes: number; isOn: boolean } }
    ).__animationChanges;
    record.isOn = false;
    // The first look counts the frame already on screen.
    return record.changes - 1;
  });
}

/** Sets the user's wish for less motion, and returns once the page has heard of the change. */
async function setReducedMotion(page: Page, reducedMotion: "reduce" | "no-preference") {
  await page.evaluate(() => {
    const query = matchMedia("(prefers-reduced-motion: reduce)");
    Object.assign(globalThis, { __motionHeard: false });
    query.addEventListener("change", () => Object.assign(globalThis, { __motionHeard: true }), {
      once: true,
    });
  });
  await page.emulateMedia({ reducedMotion });
  // In real time: the browser tells of a media change when it next renders.
  await page.waitForFunction(
    () => (globalThis as { __motionHeard?: boolean }).__motionHeard,
    null,
    {
      polling: 10,
    },
  );
}

describe("the home screen's animation", () => {
  it("plays at the file's own rate, not the display's, and loops for ever", async () => {
    const app = await openTestApp();
    const { page } = app;
    await untilDrawn(page);
    for (const at of ["first second", "two loops on"]) {
      const changes = await changesOver(page, 1000);
      expect(changes, at).toBeGreaterThanOrEqual(FILE_FPS - 2);
      expect(changes, at).toBeLessThanOrEqual(FILE_FPS + 1);
      await advance(page, 3000);
    }
    expectNoErrors(app);
  });

  it("holds one frame for a user who asks for reduced motion", async () => {
    const app = await openTestApp();
    const { page } = app;
    await setReducedMotion(page, "reduce");
    await untilDrawn(page);
    expect(await changesOver(page, 1000)).toBe(0);
    // Asked for again, motion comes back at once.
    await setReducedMotion(page, "no-preference");
    expect(await changesOver(page, 1000)).toBeGreaterThanOrEqual(FILE_FPS - 2);
    expectNoErrors(app);
  });

  it("is let go while the quiz covers the home screen, and plays again when back", async () => {
    const app = await openTestApp();
    const { page } = app;
    await untilDrawn(page);
    expect((await tapStart(page)).screen).toBe("quiz");
    expect(await animationCount(page)).toBe(0);
    await browserBack(page);
    await advance(page, PUSH_MS);
    expect((await look(page)).screen).toBe("home");
    await untilDrawn(page);
    expect(await changesOver(page, 1000)).toBeGreaterThanOrEqual(FILE_FPS - 2);
    expectNoErrors(app);
  });
});
