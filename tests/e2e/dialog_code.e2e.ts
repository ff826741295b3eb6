import { describe, expect, it } from "vitest";
import { expectNoErrors } from "./harness";
import { look, openTestApp } from "./monkey/game";
import {
  advance,
  answer,
  continueOffer,
  counter,
  pressNext,
  SETTLE_MS,
  startGame,
} from "./quiz_driver";

const DIALOG_CODE = /\/assets\/confirm_dialog-[^/]*\.(js|css)$/;

describe("the offer's code that cannot be had", () => {
  it("leaves the game on its answered question, free to go on, with nothing uncaught", async () => {
    const app = await openTestApp();
    const { page } = app;
    // From the first load on, as a first visit on a failing connection would have it.
    await page.route(DIALOG_CODE, (route) => route.abort());
    await page.reload({ waitUntil: "load" });
    await advance(page, SETTLE_MS);
    await startGame(page);
    await answer(page, "wrong");
    await advance(page, 2000);
    // The code is asked for again when the offer is due, and fails in real time: the offer is
    // then taken down, its history entry with it.
    await expect
      .poll(async () => {
        await advance(page, 50);
        return (await look(page)).probe?.depth;
      })
      .toBe(1);
    await advance(page, SETTLE_MS);
    expect(await continueOffer(page).count()).toBe(0);
    expect(await counter(page).textContent()).toBe(" Câu hỏi 1");
    await pressNext(page);
    expect(await counter(page).textContent()).toBe(" Câu hỏi 2");
    // The dismissed offer gave its history entry back: one back leaves the game.
    await page.goBack();
    await advance(page, SETTLE_MS);
    await expect.poll(() => page.getByRole("button", { name: "Bắt đầu" }).isVisible()).toBe(true);
    expectNoErrors(app, {
      allow: [/^(failed request:|console error: Failed to load resource).*confirm_dialog-/],
    });
  });
});
