// Long sessions played as a user does, for the tests of the page stack and history.
import type { Locator, Page } from "playwright-core";
import type { Questions } from "../../../src/models/Questions";
import {
  advance,
  answer,
  continueOffer,
  pressNext,
  SETTLE_MS,
  scoreLine,
  testAd,
} from "../quiz_driver";

/** The app bar's back control of the page on top. */
export function backControl(page: Page): Locator {
  return page.getByRole("button", { name: "Back", exact: true }).filter({ visible: true });
}

export function reviewLink(page: Page): Locator {
  return page.getByRole("button", { name: "Xem lại", exact: true }).filter({ visible: true });
}

/**
 * Answers `rights` questions right, each followed by Next, then the next one wrong, and takes
 * the offer's Cancel: the game ends on its score screen. Returns the question answered wrong.
 */
export async function playToScore(page: Page, rights: number): Promise<Questions> {
  await answerRight(page, rights);
  const { question } = await answer(page, "wrong");
  await advance(page, 2000);
  await advance(page, SETTLE_MS);
  await continueOffer(page).getByRole("button", { name: "Cancel", exact: true }).tap();
  await advance(page, 1000);
  await scoreLine(page).waitFor();
  return question;
}

/** Answers the shown question right and presses Next, `count` times. */
export async function answerRight(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await answer(page, "right");
    await pressNext(page);
  }
}

/**
 * Taps "Làm lại" on the score screen and closes the interstitial over the new game, if one was
 * loaded to show.
 */
export async function replay(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Làm lại", exact: true }).filter({ visible: true }).tap();
  await advance(page, SETTLE_MS);
  const ad = testAd(page, "Interstitial");
  if ((await ad.count()) > 0) {
    await ad.getByRole("button", { name: "Close ad", exact: true }).tap();
    await advance(page, SETTLE_MS);
  }
}

/** The history entries Chromium keeps for the page, and the index of the current one. */
export async function historyEntries(page: Page): Promise<{ index: number; urls: string[] }> {
  const session = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await session.send("Page.getNavigationHistory");
    return { index: currentIndex, urls: entries.map((entry) => entry.url) };
  } finally {
    await session.detach();
  }
}
