import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoErrors } from "./harness";
import { openAt, PHONE_SCREENS } from "./phone_screens";
import { advance, answer, continueOffer, SETTLE_MS, scoreLine, startGame } from "./quiz_driver";

/** Every role a control a finger presses can have. */
const CONTROL_ROLES = [
  "button",
  "link",
  "switch",
  "checkbox",
  "radio",
  "tab",
  "menuitem",
  "slider",
] as const;

/** The least a touch target is, each way, in CSS pixels. */
const TARGET_PX = 48;

/**
 * The controls in `scope` whose hit area is less than 48 × 48: each is scrolled to the middle of
 * what scrolls it, then touched at nine points of the 48 × 48 square on its centre (the centre,
 * the corners and the middles of the edges, 1 px in); a point that reaches anything else fails.
 */
async function smallTargets(scope: Locator | Page, where: string): Promise<string[]> {
  const found: string[] = [];
  let count = 0;
  for (const role of CONTROL_ROLES) {
    for (const control of await scope.getByRole(role).all()) {
      count++;
      const misses = await control.evaluate((element, size) => {
        element.scrollIntoView({ block: "center", inline: "nearest" });
        const rect = element.getBoundingClientRect();
        const [x, y] = [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2];
        const reach = size / 2 - 1;
        const offsets = [-reach, 0, reach];
        return offsets.flatMap((dx) =>
          offsets.flatMap((dy) => {
            const hit = document.elementFromPoint(x + dx, y + dy);
            return hit !== null && element.contains(hit) ? [] : [`${dx},${dy}`];
          }),
        );
      }, TARGET_PX);
      if (misses.length > 0) {
        const name = (await control.getAttribute("aria-label")) ?? (await control.innerText());
        found.push(`${where}: ${role} "${name.trim()}" misses at ${misses.join(" ")}`);
      }
    }
  }
  // A screen without one control would mean the search found none of its own.
  if (count === 0) found.push(`${where}: no control found`);
  return found;
}

describe("every control's touch target", () => {
  it.each(PHONE_SCREENS)(
    "at $width x $height and text x $scale is at least 48 x 48 on every screen",
    async (screen) => {
      const app = await openAt(screen);
      const { page } = app;
      const found = await smallTargets(page, "home");
      await startGame(page);
      found.push(...(await smallTargets(page, "question")));
      await answer(page, "right");
      // The card's listen button comes a task after the answer's paint.
      await page.getByRole("button", { name: "Nghe câu" }).first().waitFor();
      found.push(...(await smallTargets(page, "answered question")));
      await page.getByRole("button", { name: "Next", exact: true }).tap();
      await advance(page, SETTLE_MS);
      await answer(page, "wrong");
      await advance(page, 2000);
      await advance(page, SETTLE_MS);
      found.push(...(await smallTargets(continueOffer(page), "continue offer")));
      await page.getByRole("button", { name: "Cancel", exact: true }).tap();
      await advance(page, SETTLE_MS);
      await scoreLine(page).waitFor();
      found.push(...(await smallTargets(page, "score")));
      await page.getByRole("button", { name: "Xem lại", exact: true }).tap();
      await advance(page, SETTLE_MS);
      found.push(...(await smallTargets(page, "review")));
      await page.getByRole("button", { name: /^Câu trả lời đúng/ }).tap();
      await advance(page, SETTLE_MS);
      found.push(...(await smallTargets(page, "review, right answers shown")));
      expect(found).toEqual([]);
      expectNoErrors(app);
    },
    60_000,
  );
});
