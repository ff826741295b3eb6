import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { exposure } from "./a11y/visibility";
import { type App, expectNoErrors, openApp, setTextScale } from "./harness";
import {
  advance,
  answer,
  counter,
  nextButton,
  pressNext,
  SETTLE_MS,
  scoreLine,
  shownQuestion,
  startGame,
  tile,
  timerLabel,
} from "./quiz_driver";

/** Whether each of the shown question's four tiles can be seen whole and tapped where it is. */
async function tilesInView(page: Page): Promise<boolean[]> {
  const question = await shownQuestion(page);
  return Promise.all(
    question.options.map(async (_, i) => {
      const { isInside, isUncovered } = await exposure(tile(page, question, i));
      return isInside && isUncovered;
    }),
  );
}

/** A fresh app at this display size and text size, on its first question. */
async function openQuiz(size: { width: number; height: number }, textScale = 1): Promise<App> {
  const app = await openApp();
  await app.page.setViewportSize(size);
  if (textScale !== 1) await setTextScale(app.page, textScale);
  await advance(app.page, SETTLE_MS);
  await startGame(app.page);
  return app;
}

function banner(page: Page) {
  return page.getByRole("complementary", { name: "Quảng cáo" }).filter({ visible: true });
}

describe("the quiz on a phone held sideways", () => {
  it.each([
    [851, 393],
    [800, 360],
    [640, 360],
  ])(
    "at %i x %i shows all four tiles of every question, before and after the answer, without scrolling",
    async (width, height) => {
      const app = await openQuiz({ width, height });
      const { page } = app;
      const allInView = [true, true, true, true];
      for (let number = 1; number <= 30; number++) {
        expect({ number, idle: await tilesInView(page) }).toEqual({ number, idle: allInView });
        await answer(page, "right");
        // Every gloss now shows, each widening its tile.
        expect({ number, answered: await tilesInView(page) }).toEqual({
          number,
          answered: allInView,
        });
        for (const control of [counter(page), timerLabel(page), nextButton(page)]) {
          expect((await exposure(control)).isUncovered).toBe(true);
        }
        await pressNext(page);
      }
      await scoreLine(page).waitFor();
      expectNoErrors(app);
    },
    180_000,
  );
});

describe("the quiz held upright", () => {
  it("keeps its column: timer bar, counter, then the card with its tiles one under another", async () => {
    const app = await openQuiz({ width: 393, height: 851 });
    const { page } = app;
    const question = await shownQuestion(page);
    const boxes = await Promise.all(
      question.options.map(async (_, i) => (await exposure(tile(page, question, i))).box),
    );
    const lefts = new Set(boxes.map((box) => box.left));
    expect(lefts.size).toBe(1);
    for (let i = 1; i < boxes.length; i++) {
      expect(boxes[i]?.top).toBe(boxes[i - 1]?.bottom);
    }
    const counterBox = (await exposure(counter(page))).box;
    const timerBox = (await exposure(page.locator(".progress-bar"))).box;
    expect(counterBox.top - timerBox.bottom).toBe(15);
    expect(await counter(page).evaluate((node) => getComputedStyle(node).fontSize)).toBe("30px");
    expectNoErrors(app);
  });
});

describe("the score screen", () => {
  it.each([
    [393, 851],
    [851, 393],
    [800, 360],
    [640, 360],
  ])("at %i x %i keeps its buttons clear of the banner", async (width, height) => {
    const app = await openQuiz({ width, height });
    const { page } = app;
    await answer(page, "wrong");
    await advance(page, 2600);
    await page.getByRole("button", { name: "Cancel", exact: true }).tap();
    await advance(page, SETTLE_MS);
    const bannerTop = (await exposure(banner(page))).box.top;
    for (const name of ["Làm lại", /^Quay về/]) {
      const button = page.getByRole("button", { name }).filter({ visible: true });
      const seen = await exposure(button);
      expect(seen.coveredBy).toEqual([]);
      expect(bannerTop - seen.box.bottom).toBeGreaterThanOrEqual(15);
    }
    expectNoErrors(app);
  });
});

describe("at twice the default text size", () => {
  it.each([
    [393, 851],
    [851, 393],
  ])(
    "at %i x %i the text grows, the timer, counter and Next stay in view, and every tile can be reached",
    async (width, height) => {
      const app = await openQuiz({ width, height }, 2);
      const { page } = app;
      expect(await counter(page).evaluate((node) => getComputedStyle(node).fontSize)).toBe("60px");
      const question = await shownQuestion(page);
      const controls = [
        page.locator(".progress-bar"),
        timerLabel(page),
        counter(page),
        nextButton(page),
      ];
      for (const index of [3, 0, 2, 1]) {
        const target = tile(page, question, index);
        await target.scrollIntoViewIfNeeded();
        const seen = await exposure(target);
        expect({ index, reached: seen.isUncovered }).toEqual({ index, reached: true });
        for (const control of controls) {
          const { isInside, isUncovered } = await exposure(control);
          expect({ index, isInside, isUncovered }).toEqual({
            index,
            isInside: true,
            isUncovered: true,
          });
        }
      }
      // The last one reached takes a tap like any other.
      await tile(page, question, 1).tap();
      await advance(page, 16);
      expect(await tile(page, question, 1).getAttribute("aria-pressed")).toBe("true");
      expectNoErrors(app);
    },
  );

  it("scrolls the card to each tile the keyboard moves to, clear of the card's fading edges", async () => {
    const app = await openQuiz({ width: 851, height: 393 }, 2);
    const { page } = app;
    const question = await shownQuestion(page);
    const reached: { index: number; isClear: boolean }[] = [];
    for (let presses = 0; presses < 8 && reached.length < 4; presses++) {
      await page.keyboard.press("Tab");
      const focused = await Promise.all(
        question.options.map((_, i) =>
          tile(page, question, i).evaluate((node) => node === document.activeElement),
        ),
      );
      const index = focused.indexOf(true);
      if (index < 0) continue;
      // The drawn tile inside the card's scrolled view, and 20 px off each edge that fades (an
      // edge fades only while there is more to scroll to beyond it).
      const isClear = await tile(page, question, index).evaluate((button) => {
        const face = button.firstElementChild as Element;
        let view = button.parentElement as Element;
        while (view.scrollHeight <= view.clientHeight && view.parentElement) {
          view = view.parentElement;
        }
        const box = face.getBoundingClientRect();
        const port = view.getBoundingClientRect();
        const [above, below] = [box.top - port.top, port.bottom - box.bottom];
        const isAtTop = view.scrollTop <= 0;
        const isAtEnd = view.scrollTop >= view.scrollHeight - view.clientHeight - 1;
        return above >= 0 && below >= 0 && (isAtTop || above >= 19) && (isAtEnd || below >= 19);
      });
      reached.push({ index, isClear });
    }
    expect(reached).toEqual([0, 1, 2, 3].map((index) => ({ index, isClear: true })));
    expectNoErrors(app);
  });

  it.each([
    [393, 851, 1, "none", "none"],
    [851, 393, 2, "bottom", "top"],
  ])(
    "at %i x %i and text x %i fades the card's edge it scrolls to: %s at the start, %s at the end",
    async (width, height, scale, atStart, atEnd) => {
      const app = await openQuiz({ width, height }, scale);
      const { page } = app;
      const question = await shownQuestion(page);
      // The card draws its two edges over its content (the box the tile scrolls in); each fades
      // in where more lies beyond it.
      const fades = async (to: "start" | "end") => {
        await tile(page, question, 0).evaluate((button, to) => {
          let card = button.parentElement as Element;
          while (getComputedStyle(card, "::after").content === "none" && card.parentElement) {
            card = card.parentElement;
          }
          const view = [...card.children].find((child) => child.contains(button)) as Element;
          view.scrollTop = to === "start" ? 0 : view.scrollHeight;
        }, to);
        // A scroll moves its timeline's animations in the next frame the browser draws.
        await page.screenshot();
        return tile(page, question, 0).evaluate((button) => {
          let card = button.parentElement as Element;
          while (getComputedStyle(card, "::after").content === "none" && card.parentElement) {
            card = card.parentElement;
          }
          const top = Number(getComputedStyle(card, "::before").opacity);
          const bottom = Number(getComputedStyle(card, "::after").opacity);
          return top > 0.99 ? "top" : bottom > 0.99 ? "bottom" : top + bottom === 0 ? "none" : "?";
        });
      };
      expect({ start: await fades("start"), end: await fades("end") }).toEqual({
        start: atStart,
        end: atEnd,
      });
      expectNoErrors(app);
    },
  );

  it("scrolls the card's content inside its frame: nothing that scrolls crosses the rounded border", async () => {
    const app = await openQuiz({ width: 851, height: 393 }, 2);
    const { page } = app;
    const question = await shownQuestion(page);
    await tile(page, question, 3).scrollIntoViewIfNeeded();
    // Halfway down, where the card's content runs past both its top and its bottom edge.
    await page.locator(".pager__page:not([inert]) .question-card").evaluate((card) => {
      for (const box of [card, ...card.querySelectorAll("*")]) {
        if (box.scrollHeight > box.clientHeight + 1) {
          box.scrollTop = (box.scrollHeight - box.clientHeight) / 2;
        }
      }
    });
    // Along the card's top and bottom edges, just inside the border, only the card itself shows.
    const edges = await page
      .locator(".pager__page:not([inert]) .question-card")
      .evaluate((card) => {
        const rect = card.getBoundingClientRect();
        const rows = [rect.top + 4, rect.top + 14, rect.bottom - 14, rect.bottom - 4];
        return rows.flatMap((y) =>
          [0.1, 0.3, 0.5, 0.7, 0.9].map((share) => {
            const hit = document.elementFromPoint(rect.left + rect.width * share, y);
            return hit === card;
          }),
        );
      });
    expect(edges.every(Boolean)).toBe(true);
    expectNoErrors(app);
  });
});
