// The learner's controls, found as a player finds them: the practice button, the clock switch,
// the speaker toggle and the time-up notice. Free of the test runner, as quiz_driver.ts is.
import type { Locator, Page } from "playwright-core";
import { advance, SETTLE_MS } from "./quiz_driver";

export const PRACTICE_TEXT = "Luyện lại câu sai";
export const ALL_RIGHT_TEXT = "Bạn đã trả lời đúng tất cả các câu.";
export const MUTE_LABEL = "Tắt âm thanh";
export const UNMUTE_LABEL = "Bật âm thanh";

export function clockSwitch(page: Page): Locator {
  return page
    .getByRole("switch", { name: "Không giới hạn thời gian", exact: true })
    .filter({ visible: true });
}

/** The speaker toggle on the top page, by the name it has while sounds play or while muted. */
export function soundToggle(page: Page, state: "playing" | "muted"): Locator {
  const name = state === "playing" ? MUTE_LABEL : UNMUTE_LABEL;
  return page.getByRole("button", { name, exact: true }).filter({ visible: true });
}

export function practiceButton(page: Page): Locator {
  return page.getByRole("button", { name: PRACTICE_TEXT, exact: true }).filter({ visible: true });
}

/** The polite live region that says a question's time ran out. */
export function timeUpNotice(page: Page): Locator {
  return page.getByRole("status").filter({ hasText: "Hết giờ", visible: true });
}

/**
 * Taps the score screen's review link and lets the review slide in. Its code is fetched when the
 * score screen opens, in real time: the tap waits for the page to be there before the clock runs.
 */
export async function openReview(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Xem lại", exact: true }).filter({ visible: true }).tap();
  await page.getByRole("heading", { name: "Xem lại lượt chơi", exact: true }).waitFor();
  await advance(page, SETTLE_MS);
}

/** Taps the review's practice button and lets the new game slide in. */
export async function startPractice(page: Page): Promise<void> {
  await practiceButton(page).tap();
  await advance(page, SETTLE_MS);
}
