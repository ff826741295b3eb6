import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { contrastRatio, parseCssColor } from "../../src/platform/ui/colors.fakes";
import { expectNoErrors, openApp } from "./harness";
import {
  advance,
  continueOffer,
  SETTLE_MS,
  scoreLine,
  shownQuestion,
  startButton,
  testAd,
  tile,
} from "./quiz_driver";

/** What has the keyboard focus: its role in a few words and its text. */
function focused(page: Page): Promise<{ tag: string; text: string; isInModal: boolean }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      tag: active?.tagName.toLowerCase() ?? "",
      text: (active?.getAttribute("aria-label") ?? active?.textContent ?? "").trim(),
      isInModal: active?.closest('dialog[open], [aria-modal="true"]') !== null,
    };
  });
}

/** Answers the shown question wrong from the keyboard: the focus on a tile, then Enter. */
async function answerWrongByKeyboard(page: Page): Promise<void> {
  const question = await shownQuestion(page);
  await tile(page, question, (question.answer + 1) % 4).focus();
  await page.keyboard.press("Enter");
  await advance(page, 16);
}

/** A game started and its first question answered wrong, all from the keyboard. */
async function wrongFirstAnswerByKeyboard() {
  const app = await openApp();
  const { page } = app;
  // The game's screens come after the first paint, in real time: have them here first.
  await page.waitForLoadState("networkidle");
  await advance(page, SETTLE_MS);
  await startButton(page).focus();
  await page.keyboard.press("Enter");
  await advance(page, SETTLE_MS);
  await answerWrongByKeyboard(page);
  return app;
}

describe("keyboard focus", () => {
  it("lands on each new screen's heading, stays in the offer and the video while they are up, and comes back to the quiz after the video", async () => {
    const app = await openApp();
    const { page } = app;
    // The game's screens come after the first paint, in real time: have them here first.
    await page.waitForLoadState("networkidle");
    await advance(page, SETTLE_MS);
    expect(await focused(page)).toMatchObject({ tag: "h1", text: "Tiếng Nhật \ncâu đố từ vựng" });

    await startButton(page).focus();
    await page.keyboard.press("Enter");
    await advance(page, SETTLE_MS);
    expect(await focused(page)).toMatchObject({ tag: "h1", text: "Câu hỏi 1" });

    await answerWrongByKeyboard(page);
    await advance(page, 2600);
    expect(await focused(page)).toEqual({ tag: "button", text: "Ok", isInModal: true });
    expect(await continueOffer(page).count()).toBe(1);

    await page.keyboard.press("Enter");
    await advance(page, SETTLE_MS);
    expect(await testAd(page, "Rewarded video").count()).toBe(1);
    expect(await focused(page)).toEqual({ tag: "button", text: "Close ad", isInModal: true });

    await advance(page, 5000);
    await page.keyboard.press("Enter");
    await advance(page, SETTLE_MS);
    expect(await testAd(page, "Rewarded video").count()).toBe(0);
    // The game went on to the next question; the focus is on the quiz's heading, not lost.
    expect(await focused(page)).toEqual({ tag: "h1", text: "Câu hỏi 2", isInModal: false });

    await answerWrongByKeyboard(page);
    await advance(page, 2000);
    await advance(page, SETTLE_MS);
    await scoreLine(page).waitFor();
    expect(await focused(page)).toMatchObject({ tag: "h1", text: "Ghi bàn" });

    // Back from the score screen: the quiz beneath shows again, and its heading takes the focus.
    await page.goBack();
    await advance(page, SETTLE_MS);
    expect(await focused(page)).toMatchObject({ tag: "h1", text: "Câu hỏi 2" });
    expectNoErrors(app);
  });

  it("keeps Tab off the page beneath the offer, and gives the focus back where it was once Escape dismisses it", async () => {
    const app = await wrongFirstAnswerByKeyboard();
    const { page } = app;
    await advance(page, 1000);
    const before = await focused(page);
    expect(before).toMatchObject({ tag: "button", isInModal: false });
    await advance(page, 1600);
    expect(await continueOffer(page).count()).toBe(1);
    // Tab goes round the offer's buttons and, past the last, out to the browser's own controls
    // (the body, seen from the page): never to the page beneath.
    const reached = new Set<string>();
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press("Tab");
      const now = await focused(page);
      reached.add(now.isInModal ? now.text : now.tag);
    }
    expect([...reached].sort()).toEqual(["Cancel", "Ok", "body"]);

    await page.keyboard.press("Escape");
    await advance(page, SETTLE_MS);
    expect(await continueOffer(page).count()).toBe(0);
    expect(await focused(page)).toEqual(before);
    expectNoErrors(app);
  });

  it("rings the score screen's buttons in a dark ring outside their white outline, and leaves the focus to the interstitial over the next screen", async () => {
    const app = await wrongFirstAnswerByKeyboard();
    const { page } = app;
    await advance(page, 2600);
    await continueOffer(page).getByRole("button", { name: "Cancel", exact: true }).focus();
    await page.keyboard.press("Enter");
    await advance(page, SETTLE_MS);
    await scoreLine(page).waitFor();

    const rings: { text: string; style: string; width: number; offset: number; color: string }[] =
      [];
    for (let press = 0; press < 2; press++) {
      await page.keyboard.press("Tab");
      rings.push(
        await page.evaluate(() => {
          const active = document.activeElement as HTMLElement;
          const style = getComputedStyle(active);
          return {
            text: active.textContent ?? "",
            style: style.outlineStyle,
            width: Number.parseFloat(style.outlineWidth),
            offset: Number.parseFloat(style.outlineOffset),
            color: style.outlineColor,
          };
        }),
      );
    }
    expect(rings.map((ring) => ring.text)).toEqual(["Làm lại", "Quay về \nmàn hình chính"]);
    for (const ring of rings) {
      expect(ring.style).toBe("solid");
      expect(ring.width).toBeGreaterThanOrEqual(2);
      // Outside the button, so it never lies on the white outline drawn inside its edge.
      expect(ring.offset).toBeGreaterThanOrEqual(1);
      expect(contrastRatio(parseCssColor(ring.color), 0xffbbdefb)).toBeGreaterThanOrEqual(3);
    }

    // The home button's interstitial covers the new home screen: it keeps the focus until it
    // closes, and then the home screen's heading takes it.
    await advance(page, 1000);
    await page.keyboard.press("Enter");
    await advance(page, SETTLE_MS);
    expect(await testAd(page, "Interstitial").count()).toBe(1);
    expect(await focused(page)).toEqual({ tag: "button", text: "Close ad", isInModal: true });
    await page.keyboard.press("Enter");
    await advance(page, SETTLE_MS);
    expect(await focused(page)).toMatchObject({ tag: "h1", text: "Tiếng Nhật \ncâu đố từ vựng" });
    expectNoErrors(app);
  });
});
