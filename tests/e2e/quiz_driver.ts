// Plays the app as a user does. Free of the test runner, so the screenshot script uses it too.
import type { Locator, Page } from "playwright-core";
import { type Questions, questionBank, questionFromRow } from "../../src/models/Questions";
import { type Orientation, VIEWPORTS } from "./harness/devices";

/** Every question of the built-in bank, to look up the answer of the one on screen. */
const BANK: readonly Questions[] = questionBank.map((row) => questionFromRow(row));

export const CONTINUE_OFFER_TEXT = "Bạn có muốn xem quảng cáo để tiếp tục trả lời?";

/** Longer than a page push (300 ms) and a page slide (250 ms), so both have settled. */
export const SETTLE_MS = 400;

/** The question counter, e.g. " Câu hỏi 1". */
export function counter(page: Page): Locator {
  return page.getByText(/^\s*Câu hỏi \d+\s*$/).filter({ visible: true });
}

/** The timer bar's seconds label, e.g. " 0 giây". */
export function timerLabel(page: Page): Locator {
  return page.getByText(/^\s*\d+ giây\s*$/).filter({ visible: true });
}

/** The exact texts of the counter and the seconds label, leading blanks included. */
export async function quizTexts(page: Page): Promise<{ counter: string; timer: string }> {
  return {
    counter: (await counter(page).textContent()) ?? "",
    timer: (await timerLabel(page).textContent()) ?? "",
  };
}

export function startButton(page: Page): Locator {
  return page.getByRole("button", { name: "Bắt đầu", exact: true });
}

export function nextButton(page: Page): Locator {
  return page.getByRole("button", { name: "Next", exact: true });
}

/** The continue-offer dialog (the test ads are dialogs too, but say something else). */
export function continueOffer(page: Page): Locator {
  return page.getByRole("dialog").filter({ hasText: CONTINUE_OFFER_TEXT });
}

/** A full-screen test ad of the development ad service: "Rewarded video" or "Interstitial". */
export function testAd(page: Page, kind: "Rewarded video" | "Interstitial"): Locator {
  return page.getByRole("dialog", { name: `Test ad: ${kind}`, exact: true });
}

/** The score line of the score screen, e.g. "300 điểm". */
export function scoreLine(page: Page): Locator {
  return page.getByText(/^\d+ điểm$/).filter({ visible: true });
}

/**
 * Moves the page's fake clock on, and its CSS animations and transitions with it: those run on
 * the document's timeline, which the fake clock does not drive, so a page slide that is over by
 * the page's clock would otherwise still be moving, and a tap would wait for it in real time.
 */
export async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.evaluate((elapsed) => {
    for (const animation of document.getAnimations()) {
      // One that a scroll drives has no time to move on.
      if (animation.playState !== "running" || animation.timeline !== document.timeline) continue;
      animation.currentTime = Number(animation.currentTime ?? 0) + elapsed;
    }
  }, ms);
}

/** How the score screen says the score: the title, then the points. */
export async function scoreScreen(page: Page): Promise<{ title: boolean; score: string | null }> {
  return {
    title:
      (await page.getByText("Ghi bàn", { exact: true }).filter({ visible: true }).count()) === 1,
    score: (await scoreLine(page).count()) === 1 ? await scoreLine(page).textContent() : null,
  };
}

/** Dialogs on screen: the continue-offer, or a full-screen test ad. */
export async function dialogCount(page: Page): Promise<number> {
  return page.getByRole("dialog").count();
}

/** Taps the home screen's start button and lets the quiz screen slide in. */
export async function startGame(page: Page): Promise<void> {
  // The quiz screen's code is fetched after the first paint, in real time: on a busy machine it
  // can still be on its way when the page's clock has already run past the push.
  await page.waitForLoadState("networkidle");
  await startButton(page).tap();
  await advance(page, SETTLE_MS);
}

/** Taps Next and lets the page slide. */
export async function pressNext(page: Page): Promise<void> {
  await nextButton(page).tap();
  await advance(page, SETTLE_MS);
}

/** The question text on screen: the paragraph whose Japanese line is marked as Japanese. */
export function questionText(page: Page): Locator {
  return page.locator("p", { has: page.locator(":scope > [lang='ja']") }).filter({ visible: true });
}

/** The bank's record of the one question on screen, found by its text. */
export async function shownQuestion(page: Page): Promise<Questions> {
  const texts = await questionText(page).evaluateAll((nodes) =>
    nodes.map((node) => node.textContent ?? ""),
  );
  if (texts.length !== 1) {
    throw new Error(`Expected one question on screen, found ${texts.length}: ${texts.join(" | ")}`);
  }
  const shown = BANK.find((question) => question.question === texts[0]);
  if (!shown) throw new Error(`The question on screen is not in the bank: ${texts[0]}`);
  return shown;
}

/**
 * The answer tile of the shown question with this option index. Its name starts "1.word" and so
 * on; once its gloss shows, the gloss and any verdict follow.
 */
export function tile(page: Page, question: Questions, index: number): Locator {
  const label = `${index + 1}.${question.options[index]}`;
  return page.getByRole("button", {
    name: new RegExp(`^${escapeRegExp(label)}(?:[ ,]|$)`),
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Whether each of the shown question's tiles is the one chosen. */
export async function pressedTiles(page: Page, question: Questions): Promise<boolean[]> {
  return Promise.all(
    question.options.map(
      async (_, i) => (await tile(page, question, i).getAttribute("aria-pressed")) === "true",
    ),
  );
}

/** Taps the right or a wrong tile of the shown question; returns the question and the index. */
export async function answer(
  page: Page,
  verdict: "right" | "wrong",
): Promise<{ question: Questions; index: number }> {
  const question = await shownQuestion(page);
  const index = verdict === "right" ? question.answer : (question.answer + 1) % 4;
  await tile(page, question, index).tap();
  // Lets the rebuild and its effects land.
  await page.clock.runFor(16);
  return { question, index };
}

/**
 * The share of the timer bar's interior that the fill visibly covers, from 0 to 1, found by hit
 * testing across the bar's middle: a point the fill's clip leaves out does not hit the fill.
 */
export async function fillShare(page: Page): Promise<number> {
  return timerLabel(page).evaluate((label) => {
    const interior = label.parentElement;
    const fill = [...(interior?.children ?? [])].find((child) => child !== label);
    if (!interior || !fill) throw new Error("The timer bar has no fill beside its label");
    const box = interior.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const hits = (x: number) => document.elementsFromPoint(x, y).includes(fill);
    // The fill grows from the interior's left edge: find its right edge to a tenth of a pixel.
    let covered = box.left;
    let uncovered = box.right;
    if (hits(box.right - 0.05)) return 1;
    if (!hits(box.left + 0.05)) return 0;
    while (uncovered - covered > 0.1) {
      const middle = (covered + uncovered) / 2;
      if (hits(middle)) covered = middle;
      else uncovered = middle;
    }
    return (covered - box.left) / box.width;
  });
}

/**
 * Turns the phone and waits until the page has had its resize event, which the browser sends
 * with its next rendered frame (real time, not the page's clock); then lets one frame of the
 * page's clock run so the app's rebuild lands.
 */
export async function turnPhone(
  page: Page,
  to: Orientation | { width: number; height: number },
): Promise<void> {
  const hasResized = () =>
    page.evaluate(() => (globalThis as unknown as { __RESIZED__: boolean }).__RESIZED__);
  await page.evaluate(() => {
    const flags = globalThis as unknown as { __RESIZED__: boolean };
    flags.__RESIZED__ = false;
    addEventListener("resize", () => (flags.__RESIZED__ = true), { once: true });
  });
  await page.setViewportSize(typeof to === "string" ? { ...VIEWPORTS[to] } : to);
  const deadline = Date.now() + 5000;
  while (!(await hasResized())) {
    if (Date.now() > deadline) throw new Error("The page got no resize event after turning");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await advance(page, 16);
}
