/*
 * Makes the review screen's code fail to load, then checks that the score screen recovers and a
 * second tap opens the review. The request is held first, so that the busy state can be seen
 * before it is failed. Loading takes real time while the app runs on the page's clock, so
 * `pollWithClock` moves both until the expected state appears.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors, holdBack } from "./harness";
import { advance } from "./monkey/driver";
import { finishWithNext, look, openTestApp, tapStart } from "./monkey/game";

const REVIEW_SCREEN_CODE = /\/assets\/review_screen-[^/]*\.js$/;

/** Runs the page's clock on in steps until `read` gives `expected` (code comes in real time). */
async function pollWithClock<T>(page: Page, read: () => Promise<T>, expected: T): Promise<void> {
  await expect
    .poll(
      async () => {
        await advance(page, 50);
        return read();
      },
      { timeout: 10_000 },
    )
    .toEqual(expected);
}

describe("a screen whose code fails to arrive", () => {
  it("the review link shows busy, is freed with no uncaught error, and opens on the next tap", async () => {
    const app = await openTestApp();
    const { page } = app;
    // Set before the game starts, because the score screen asks for this code as soon as it opens.
    const code = await holdBack(page, REVIEW_SCREEN_CODE);
    await tapStart(page);
    await finishWithNext(page, "0 điểm");
    await advance(page, 1000);
    const link = page.getByRole("button", { name: "Xem lại" });
    const busy = () => link.getAttribute("aria-busy");

    await link.tap();
    await advance(page, 50);
    expect(await busy()).toBe("true");
    await code.fail();
    // Null means that the attribute is gone, so the link is no longer busy.
    await pollWithClock(page, busy, null);
    const stayed = await look(page);
    expect(stayed.screen).toBe("score");
    expect(stayed.probe?.pages.map((p) => p.routeName)).toEqual([
      "/WelcomeScreen",
      "/QuizScreen",
      "/ScoreScreen",
    ]);
    expect(app.errors).toEqual([]);

    // Lifts the hold, so the next tap's request can get through.
    await page.unrouteAll();
    await link.tap();
    await pollWithClock(page, async () => (await look(page)).screen, "review");
    expect(await page.getByRole("heading", { name: "Xem lại lượt chơi" }).isVisible()).toBe(true);
    // The refused request is the only trouble the page had.
    expectNoErrors(app, {
      allow: [/^(failed request:|console error: Failed to load resource).*review_screen-/],
    });
  });
});
