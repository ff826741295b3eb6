/*
 * Plays the app in a browser page to check the clock switch, the speaker toggle and the time-out
 * notice. Each test opens its own page, lets it settle before the first tap, and reads results
 * from ARIA attributes, text, geometry or the count of sounds started. Two kinds of time are in
 * play: advance moves the page's clock, while sounds decode in real time and need a poll or a real
 * pause. Each test ends with expectNoErrors.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { exposure } from "./a11y/visibility";
import { type App, expectNoErrors, openApp, setTextScale } from "./harness";
import { clockSwitch, soundToggle, timeUpNotice } from "./learner_driver";
import { look, openTestApp } from "./monkey/game";
import {
  advance,
  answer,
  counter,
  pressNext,
  SETTLE_MS,
  startGame,
  tile,
  timerLabel,
} from "./quiz_driver";

/** How many answer sounds the page has started, once any still decoding have had their time. */
async function soundsStarted(page: Page): Promise<number> {
  // A snapshot that does not wait itself: callers poll or pause first. All three counters are
  // added so that a sound of an unexpected kind still counts.
  const { plays } = await look(page);
  return plays.right + plays.wrong + plays.other;
}

describe("the clock switch", () => {
  it("is a switch, off at first; on, a question waits two minutes and still takes its answer", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    expect(await clockSwitch(page).getAttribute("aria-checked")).toBe("false");
    await clockSwitch(page).tap();
    expect(await clockSwitch(page).getAttribute("aria-checked")).toBe("true");
    await startGame(page);
    // Twice the 60 seconds a question normally gets. With the clock running, the counter would
    // have moved on, so question 1 still showing a full 60 proves that time stands still.
    await advance(page, 120_000);
    // textContent returns the raw text, so the leading space is part of what is expected.
    expect(await counter(page).textContent()).toBe(" Câu hỏi 1");
    expect(await timerLabel(page).textContent()).toBe(" 60 giây");
    expect(await timeUpNotice(page).count()).toBe(0);
    const { question, index } = await answer(page, "right");
    expect(await tile(page, question, index).getAttribute("aria-pressed")).toBe("true");
    // Still on for the next game of the run.
    await page.getByRole("button", { name: "Back", exact: true }).tap();
    await advance(page, SETTLE_MS);
    expect(await clockSwitch(page).getAttribute("aria-checked")).toBe("true");
    expectNoErrors(app);
  });
});

describe("the speaker toggle", () => {
  it("muted, an answer starts no sound; the home screen and the quiz show one state", async () => {
    const app = await openTestApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    // Playing: the first answer's sound starts once its file is decoded (in real time).
    await answer(page, "right");
    await expect.poll(() => soundsStarted(page), { timeout: 10_000 }).toBe(1);
    await pressNext(page);

    await soundToggle(page, "playing").tap();
    expect(await soundToggle(page, "muted").count()).toBe(1);
    await answer(page, "wrong");
    // Polling cannot prove that nothing happens, as it would pass at once on the old count. A real
    // pause gives a wrongly started sound time to show up.
    await page.waitForTimeout(300);
    expect(await soundsStarted(page)).toBe(1);

    await page.getByRole("button", { name: "Back", exact: true }).tap();
    await advance(page, SETTLE_MS);
    expect(await soundToggle(page, "muted").count()).toBe(1);
    // Unmuting and muting again on the home screen shows that the toggle works both ways there,
    // and leaves it muted for the quiz to pick up.
    await soundToggle(page, "muted").tap();
    expect(await soundToggle(page, "playing").count()).toBe(1);
    await soundToggle(page, "playing").tap();
    await startGame(page);
    expect(await soundToggle(page, "muted").count()).toBe(1);
    await answer(page, "right");
    await page.waitForTimeout(300);
    // Still the one sound from the first answer, after three answers in all.
    expect(await soundsStarted(page)).toBe(1);
    expectNoErrors(app);
  });
});

describe("time's up", () => {
  it("says so politely over the next question for two seconds, and takes no tap", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    await advance(page, 60_000);
    // The first step uses up the question's 60 seconds; this one lets the change to question 2
    // finish.
    await advance(page, SETTLE_MS);
    expect(await counter(page).textContent()).toBe(" Câu hỏi 2");
    const notice = timeUpNotice(page);
    expect(await notice.isVisible()).toBe(true);
    expect(await notice.getAttribute("aria-live")).toBe("polite");
    expect(await notice.evaluate((node) => getComputedStyle(node).pointerEvents)).toBe("none");
    // The notice is drawn over the page, and a touch there goes through it.
    const { isInside } = await exposure(notice);
    expect(isInside).toBe(true);
    expect(
      await notice.evaluate((node) => {
        // Both calls use viewport coordinates. elementFromPoint skips elements with pointer-events
        // none, so it returns what lies beneath the notice's centre. It gives null outside the
        // viewport, which would also read as false, but the isInside check above rules that out.
        const box = node.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && node.contains(hit);
      }),
    ).toBe(false);
    // SETTLE_MS has already passed since the time-out, so this brings the total to exactly 2000
    // ms.
    await advance(page, 2000 - SETTLE_MS);
    expect(await timeUpNotice(page).count()).toBe(0);
    // The live region stays, empty, for the next time-out to be heard.
    expect(await page.getByRole("status").count()).toBeGreaterThan(0);
    expectNoErrors(app);
  });
});

describe("the learner's controls at every phone size", () => {
  // The size and text scale are applied to an open page, so the clock moves on last, to let the
  // new layout settle.
  async function openAt(size: { width: number; height: number }, textScale: number): Promise<App> {
    const app = await openApp();
    await app.page.setViewportSize(size);
    if (textScale !== 1) await setTextScale(app.page, textScale);
    await advance(app.page, SETTLE_MS);
    return app;
  }

  /** Scrolls the control into view, as a player would, and asks whether it can be touched. */
  async function reachable(name: string, locator: Locator) {
    await locator.scrollIntoViewIfNeeded();
    const seen = await exposure(locator);
    // The name travels with the result so that a failed comparison says which control it was.
    return { name, isInside: seen.isInside, isUncovered: seen.isUncovered };
  }

  // One phone size upright and on its side, each at normal and at double text size.
  it.each([
    [393, 851, 1],
    [851, 393, 1],
    [393, 851, 2],
    [851, 393, 2],
  ])("at %i x %i, text x%d, every one can be seen and touched", async (width, height, scale) => {
    const app = await openAt({ width, height }, scale);
    const { page } = app;
    const seen = [
      await reachable("clock switch", clockSwitch(page)),
      await reachable("home speaker", soundToggle(page, "playing")),
    ];
    // Reaching the controls may have scrolled the home screen, so it goes back to the top before
    // the game starts. evaluate accepts only a single match, hence the filter on visible elements.
    await page
      .getByRole("main")
      .filter({ visible: true })
      .evaluate((main) => main.scrollTo(0, 0));
    await startGame(page);
    // Measured now because the control must be on screen; the assertions wait until the controls
    // of both screens are gathered.
    seen.push(await reachable("quiz speaker", soundToggle(page, "playing")));
    await advance(page, 60_000);
    await advance(page, SETTLE_MS);
    const notice = await exposure(timeUpNotice(page));
    // Only its position matters here, since touches pass through the notice.
    expect(notice.isInside).toBe(true);
    for (const control of seen) {
      expect(control).toEqual({ name: control.name, isInside: true, isUncovered: true });
    }
    expectNoErrors(app);
  });
});
