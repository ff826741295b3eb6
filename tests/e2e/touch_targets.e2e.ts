/*
 * Plays one short game from the home screen to the review and gathers the undersized controls of
 * each screen on the way in `found`, which must end up empty. The steps depend on their order,
 * since each tap or answer brings up the next screen to measure.
 */
import { describe, expect, it } from "vitest";
import { smallTargets } from "./a11y/touch_targets";
import { expectNoErrors } from "./harness";
import { openAt, PHONE_SCREENS } from "./phone_screens";
import { advance, answer, continueOffer, SETTLE_MS, scoreLine, startGame } from "./quiz_driver";

describe("every control's touch target", () => {
  it.each(PHONE_SCREENS)(
    "at $width x $height and text x $scale is at least 48 x 48 on every screen",
    async (screen) => {
      const app = await openAt(screen);
      const { page } = app;
      const found = await smallTargets(page, "home");
      await startGame(page);
      found.push(...(await smallTargets(page, "question")));
      // This right answer also gives the review something to unfold in the last step.
      await answer(page, "right");
      // The card's listen button comes a task after the answer's paint.
      await page.getByRole("button", { name: "Nghe câu" }).first().waitFor();
      found.push(...(await smallTargets(page, "answered question")));
      await page.getByRole("button", { name: "Next", exact: true }).tap();
      await advance(page, SETTLE_MS);
      await answer(page, "wrong");
      // The page runs on a fake clock, so the offer comes up only once the test moves time on.
      await advance(page, 2000);
      await advance(page, SETTLE_MS);
      // Measures inside the offer alone, not the question page behind it.
      found.push(...(await smallTargets(continueOffer(page), "continue offer")));
      await page.getByRole("button", { name: "Cancel", exact: true }).tap();
      await advance(page, SETTLE_MS);
      await scoreLine(page).waitFor();
      found.push(...(await smallTargets(page, "score")));
      await page.getByRole("button", { name: "Xem lại", exact: true }).tap();
      await advance(page, SETTLE_MS);
      found.push(...(await smallTargets(page, "review")));
      // The right answers are folded away at first, so their controls need a measurement of their
      // own.
      await page.getByRole("button", { name: /^Câu trả lời đúng/ }).tap();
      await advance(page, SETTLE_MS);
      found.push(...(await smallTargets(page, "review, right answers shown")));
      expect(found).toEqual([]);
      expectNoErrors(app);
    },
    60_000,
  );
});
