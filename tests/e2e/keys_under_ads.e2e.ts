import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeFindings } from "./a11y/axe";
import { expectNoErrors } from "./harness";
import { advance, SETTLE_MS } from "./monkey/driver";
import {
  answer,
  counterOf,
  finishWithNext,
  look,
  MOVE_MS,
  openTestApp,
  tapReplay,
  tapStart,
  verdictOf,
} from "./monkey/game";
import { WRONG_ANSWER_DELAY_MS } from "./races/race_checks";

/** What holds the focus: its name, and whether it is one of the test ad's own controls. */
function focused(page: Page): Promise<{ name: string; inAd: boolean }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      name: active?.getAttribute("aria-label") ?? active?.textContent?.trim() ?? "",
      inAd: active?.closest('[role="dialog"][aria-label^="Test ad: "]') !== null,
    };
  });
}

/**
 * Presses Tab (or Shift+Tab) `times` times, and at every stop off the ad's close control Enter and
 * Space too; returns every control the focus stopped at.
 */
async function tabAndPress(page: Page, times: number, key = "Tab"): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    stops.push(stop.inAd ? `ad: ${stop.name}` : stop.name);
    if (stop.name !== "Close ad") {
      await page.keyboard.press("Enter");
      await page.keyboard.press("Space");
    }
    await advance(page, SETTLE_MS);
  }
  return stops;
}

/** Every stop is one of the ad's own controls. */
function expectOnlyAdControls(stops: string[]): void {
  expect(stops.filter((stop) => !stop.startsWith("ad: "))).toEqual([]);
}

/** The names in Chromium's own accessibility tree, as a screen reader gets them. */
async function readerNames(context: BrowserContext, page: Page): Promise<string[]> {
  const session = await context.newCDPSession(page);
  const { nodes } = (await session.send("Accessibility.getFullAXTree")) as {
    nodes: { ignored: boolean; name?: { value?: unknown } }[];
  };
  await session.detach();
  return nodes.flatMap((node) =>
    !node.ignored && typeof node.name?.value === "string" ? [node.name.value] : [],
  );
}

/** Opens the rewarded video over Q1 answered wrong, with Ok pressed from the keyboard. */
async function videoOverWrongAnswer(page: Page): Promise<void> {
  await tapStart(page);
  await answer(page, "wrong");
  await advance(page, WRONG_ANSWER_DELAY_MS);
  await page.getByRole("button", { name: "Ok" }).focus();
  await page.keyboard.press("Enter");
  // The ad draws a task later: what holds the focus now is where it must come back to.
  await page.evaluate(() => {
    (globalThis as { focusBeforeAd?: Element | null }).focusBeforeAd = document.activeElement;
  });
  await advance(page, SETTLE_MS);
}

describe("keys under a full-screen test ad", () => {
  it("the rewarded video keeps Tab, Enter and Space from the game, and gives the focus back", async () => {
    const app = await openTestApp({ devAds: { rewardSeconds: 3 } });
    const { page } = app;
    await videoOverWrongAnswer(page);
    expect((await look(page)).ads.map((ad) => ad.kind)).toEqual(["Rewarded video"]);
    expect(await focused(page)).toEqual({ name: "Close ad", inAd: true });

    expectOnlyAdControls([
      ...(await tabAndPress(page, 5)),
      ...(await tabAndPress(page, 5, "Shift+Tab")),
    ]);
    const watching = await look(page);
    expect(watching.ads).toHaveLength(1);
    expect(counterOf(watching)).toBe(1);
    expect(verdictOf(watching)).toBe("sai");
    expect(watching.probe?.pages).toHaveLength(2);

    await advance(page, 3100);
    await page.keyboard.press("Escape");
    await advance(page, SETTLE_MS);
    expect((await look(page)).ads).toEqual([]);
    const isRestored = await page.evaluate(
      () =>
        document.activeElement !== document.body &&
        document.activeElement === (globalThis as { focusBeforeAd?: Element }).focusBeforeAd,
    );
    expect(isRestored).toBe(true);
    await advance(page, MOVE_MS);
    expect(counterOf(await look(page))).toBe(2);
    expectNoErrors(app);
  });

  it("the interstitial over a new game keeps Enter from answering Q1, and no offer comes", async () => {
    const app = await openTestApp();
    const { page } = app;
    await tapStart(page);
    await finishWithNext(page, "0 điểm");
    await advance(page, 1000);
    expect((await tapReplay(page)).ads.map((ad) => ad.kind)).toEqual(["Interstitial"]);

    expectOnlyAdControls(await tabAndPress(page, 6));
    await advance(page, WRONG_ANSWER_DELAY_MS + 500);
    const under = await look(page);
    expect(under.ads).toHaveLength(1);
    expect(under.offers).toEqual([]);
    expect(counterOf(under)).toBe(1);
    expect(verdictOf(under)).toBeNull();

    await page.keyboard.press("Escape");
    await advance(page, SETTLE_MS);
    // The quiz's page came on top under the ad: its heading takes the focus once the ad is gone.
    expect(await focused(page)).toMatchObject({ inAd: false });
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
    expectNoErrors(app);
  });

  it("the app under an ad is out of the accessibility tree, and axe finds nothing", async () => {
    const app = await openTestApp({ devAds: { rewardSeconds: 3 } });
    const { page } = app;
    await videoOverWrongAnswer(page);
    const names = await readerNames(app.context, page);
    expect(names).toContain("Test ad: Rewarded video");
    for (const hidden of ["Next", "Câu hỏi 1", "Back"]) expect(names).not.toContain(hidden);
    expect(await axeFindings(page)).toEqual([]);
    expectNoErrors(app);
  });
});
