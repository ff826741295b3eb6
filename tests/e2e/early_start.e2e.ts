import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type App, expectNoErrors, holdBack, openApp } from "./harness";
import { counter, startButton } from "./quiz_driver";

const ENTRY_SCRIPT = /\/assets\/index-[^/]*\.js$/;
const QUIZ_SCREEN_CODE = /\/assets\/quiz_screen-[^/]*\.js$/;
/** Has the app put up its debug probe, which tells its pages. */
const PROBE = "globalThis.__TANVORIA_PROBE__ = true";

/** Opens the app as a first visit on a slow link: the page is there, its entry script is not. */
async function openWithEntryHeldBack(): Promise<{
  app: App;
  entry: Awaited<ReturnType<typeof holdBack>>;
}> {
  const app = await openApp({ initScript: PROBE });
  const entry = await holdBack(app.page, ENTRY_SCRIPT);
  await app.page.reload({ waitUntil: "commit" });
  await startButton(app.page).waitFor();
  return { app, entry };
}

/** The routes of the page stack, bottom first, once the app runs. */
function pages(page: Page): Promise<string[] | undefined> {
  return page.evaluate(() =>
    globalThis.__TANVORIA_DEBUG__?.snapshot().pages.map((p) => p.routeName),
  );
}

/** Moves the page's clock on until the quiz shows its first question (its code comes in real time). */
async function untilQuizShows(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return counter(page).isVisible();
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

const busy = (page: Page) => startButton(page).getAttribute("aria-busy");

describe("a start tap before the app's code has arrived", () => {
  it("shows at once that the game is coming, and opens it once the code is there", async () => {
    const { app, entry } = await openWithEntryHeldBack();
    const { page } = app;
    await startButton(page).tap();
    expect(await busy(page)).toBe("true");
    // A second tap while waiting asks for nothing more.
    await startButton(page).tap();

    await entry.release();
    await untilQuizShows(page);
    expect(await page.getByText("Câu hỏi 1").isVisible()).toBe(true);
    expect(await pages(page)).toEqual(["/WelcomeScreen", "/QuizScreen"]);

    // Back leads home, where the button is free again; the next tap starts a game as ever.
    await page.goBack();
    await page.clock.runFor(1000);
    expect(await pages(page)).toEqual(["/WelcomeScreen"]);
    expect(await busy(page)).toBeNull();
    await startButton(page).tap();
    await untilQuizShows(page);
    expectNoErrors(app);
  });

  it("opens nothing when no tap came", async () => {
    const { app, entry } = await openWithEntryHeldBack();
    await entry.release();
    await expect.poll(() => pages(app.page)).toEqual(["/WelcomeScreen"]);
    await app.page.clock.runFor(2000);
    expect(await pages(app.page)).toEqual(["/WelcomeScreen"]);
    expect(await busy(app.page)).toBeNull();
    expectNoErrors(app);
  });

  it("does not stay busy when the app's code cannot arrive", async () => {
    const { app, entry } = await openWithEntryHeldBack();
    const { page } = app;
    await startButton(page).tap();
    expect(await busy(page)).toBe("true");
    await entry.fail();
    await expect.poll(() => busy(page)).toBeNull();
    // Nothing is kept from now on: no later tap marks a start that can never come.
    await startButton(page).tap();
    expect(await busy(page)).toBeNull();
  });
});

describe("a start tap while the quiz screen's code is on its way", () => {
  /** The app running, its quiz screen's code held back, and the start button tapped. */
  async function tapWithQuizCodeHeldBack() {
    const app = await openApp({ initScript: PROBE });
    const quiz = await holdBack(app.page, QUIZ_SCREEN_CODE);
    const { page } = app;
    await page.reload({ waitUntil: "load" });
    await expect.poll(() => pages(page)).toEqual(["/WelcomeScreen"]);
    await startButton(page).tap();
    await page.clock.runFor(100);
    expect(await busy(page)).toBe("true");
    expect(await pages(page)).toEqual(["/WelcomeScreen"]);
    return { app, page, quiz };
  }

  it("shows the button busy until the game opens", async () => {
    const { app, page, quiz } = await tapWithQuizCodeHeldBack();
    await quiz.release();
    await untilQuizShows(page);
    await page.goBack();
    await page.clock.runFor(1000);
    expect(await busy(page)).toBeNull();
    expectNoErrors(app);
  });

  it("frees the button again when that code fails to arrive, and the game goes on", async () => {
    const { app, page, quiz } = await tapWithQuizCodeHeldBack();
    await quiz.fail();
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return busy(page);
      })
      .toBeNull();
    expect(await pages(page)).toEqual(["/WelcomeScreen"]);
    // The next tap asks for the code again.
    await page.unrouteAll();
    await startButton(page).tap();
    await untilQuizShows(page);
    // The refused request is the only trouble: the failed load raises no uncaught error.
    expectNoErrors(app, {
      allow: [/^(failed request:|console error: Failed to load resource).*quiz_screen-/],
    });
  });
});
