/*
 * Plays one fixed short game in a browser and checks the review that the score screen offers:
 * where its link stands, what its cards hold and what each way back leads to. Each test opens the
 * app at a given size, plays the same four questions and ends by checking that the app reported no
 * errors. The questions noted during play are the measure for the cards later. Screen changes run
 * on the page's fake clock, so a step that moves the app is followed by an advance before anything
 * is read.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { filledSentenceOf } from "../../src/game/filled_sentence";
import type { Questions } from "../../src/models/Questions";
import { exposure } from "./a11y/visibility";
import { type App, expectNoErrors, openApp, setTextScale } from "./harness";
import {
  advance,
  answer,
  continueOffer,
  counter,
  pressNext,
  SETTLE_MS,
  scoreLine,
  shownQuestion,
  startGame,
  testAd,
} from "./quiz_driver";

/**
 * Written just as getComputedStyle reports a colour, blanks after the commas included, because the
 * tests compare the strings.
 */
const GREEN = "rgb(106, 194, 89)";
const RED = "rgb(233, 46, 48)";

function reviewLink(page: Page): Locator {
  return page.getByRole("button", { name: "Xem lại", exact: true }).filter({ visible: true });
}

function reviewHeading(page: Page): Locator {
  return page.getByRole("heading", { name: "Xem lại lượt chơi", exact: true });
}

/**
 * Taps the review link and lets the review slide in. Its code is fetched when the score screen
 * opens, in real time: on a busy machine it can still be on its way at the tap, and the page's
 * clock would then run the push before there is a page to push.
 */
async function openReview(page: Page): Promise<void> {
  await reviewLink(page).tap();
  // Attached is enough here: the slide runs on the page's clock, which moves on only in the next
  // step.
  await reviewHeading(page).waitFor({ state: "attached" });
  await advance(page, SETTLE_MS);
}

function fold(page: Page): Locator {
  // The number in brackets is the count of right answers, so the pattern leaves it open; this
  // file's game gives "Câu trả lời đúng (2)".
  return page.getByRole("button", { name: /^Câu trả lời đúng \(\d+\)$/ });
}

/** The review's question cards on screen, by their number heading, top to bottom. */
function cards(page: Page): Locator {
  return page.locator("article").filter({ visible: true });
}

/** The heading and texts of each card shown, in order. */
async function shownCards(page: Page): Promise<string[]> {
  // Reads what is there at once, without waiting, so callers must let the page settle first. A
  // card with no heading gives an empty string and still counts in the list.
  return cards(page).evaluateAll((nodes) =>
    nodes.map((node) => node.querySelector("h2")?.textContent ?? ""),
  );
}

/**
 * Two right answers, the third question passed by Next, a wrong answer on the fourth and Cancel
 * on the offer. Returns the four questions as they were shown.
 */
async function playFourQuestions(page: Page): Promise<Questions[]> {
  const shown: Questions[] = [];
  await startGame(page);
  for (const step of ["right", "right", "next", "wrong"] as const) {
    // Noted before the step is taken, since Next replaces the question on screen. The index in the
    // list is thus one less than the number on the card: shown[3] is "Câu hỏi 4".
    shown.push(await shownQuestion(page));
    if (step === "next") {
      await pressNext(page);
      continue;
    }
    await answer(page, step);
    // A right answer needs Next to go on. The wrong one must stay where it is, so that its delay
    // can run out and bring the offer.
    if (step === "right") await pressNext(page);
  }
  // Runs out the 2000 ms between a wrong answer and the offer, the figure the race tests name
  // WRONG_ANSWER_DELAY_MS. The further 600 ms give the dialog time before Cancel is tapped.
  await advance(page, 2000);
  await advance(page, 600);
  await continueOffer(page).getByRole("button", { name: "Cancel", exact: true }).tap();
  await advance(page, 1000);
  await scoreLine(page).waitFor();
  return shown;
}

async function openAppAt(size: { width: number; height: number }, textScale = 1): Promise<App> {
  const app = await openApp();
  await app.page.setViewportSize(size);
  if (textScale !== 1) await setTextScale(app.page, textScale);
  // Lets the app take up the new size and text scale before a caller plays or measures.
  await advance(app.page, SETTLE_MS);
  return app;
}

/** The boxes of the score screen's column and everything in it, the two buttons included. */
function scoreLayout(page: Page): Promise<string[]> {
  return page
    .getByRole("main")
    .filter({ visible: true })
    .evaluate((column) => {
      // The column comes first, then its direct children, then the buttons at any depth. The
      // review link itself is filtered out below, so the lists taken with and without it can be
      // equal.
      const boxes = [column, ...column.children, ...column.querySelectorAll("button")];
      return boxes
        .filter((box) => !(box.tagName === "BUTTON" && box.textContent === "Xem lại"))
        .map((box) => {
          const { top, left, width, height } = box.getBoundingClientRect();
          // Tag and class tell the boxes apart when a comparison fails. Positions are not rounded,
          // so a shift of a fraction of a pixel counts as a change.
          return `${box.tagName} ${box.className}: ${top},${left} ${width}x${height}`;
        });
    });
}

describe("the score screen's review link", () => {
  it.each([
    [393, 851, 1],
    [851, 393, 1],
    [640, 360, 1],
    [393, 851, 2],
    [851, 393, 2],
  ])(
    "at %i x %i, text x%d, leaves the column, its spacers and its buttons where they stand without it",
    async (width, height, textScale) => {
      const app = await openAppAt({ width, height }, textScale);
      const { page } = app;
      await playFourQuestions(page);
      const withLink = await scoreLayout(page);
      // Without this check a missing link would leave nothing to remove, and the two layouts would
      // agree without proving anything.
      expect(await reviewLink(page).count()).toBe(1);
      // The screen as it was before the link: no link, and its bottom space styled as before.
      await page
        .getByRole("main")
        .filter({ visible: true })
        .evaluate((column) => {
          const link = [...column.querySelectorAll("button")].find(
            (button) => button.textContent === "Xem lại",
          );
          // The link sits in a layer, and the layer in the column's bottom space. Only the layer
          // is removed: the space belongs to the layout under comparison and has to stay in both
          // lists.
          const layer = link?.parentElement;
          const space = layer?.parentElement;
          layer?.remove();
          // Set through the style object: the app's security policy refuses style attributes.
          if (space instanceof HTMLElement) space.style.position = "static";
        });
      const withoutLink = await scoreLayout(page);
      expect(withoutLink).toEqual(withLink);
      // Confirms that the second measurement was made without the link. It looks through every
      // main element, not just the visible one.
      expect(
        await page.evaluate(() =>
          [...document.querySelectorAll("main *")].some((node) => node.textContent === "Xem lại"),
        ),
      ).toBe(false);
      expectNoErrors(app);
    },
  );

  it.each([
    [393, 851],
    [851, 393],
    [640, 360],
  ])(
    "at %i x %i shows in full without scrolling, clear of the buttons and the banner",
    async (width, height) => {
      const app = await openAppAt({ width, height });
      const { page } = app;
      await playFourQuestions(page);
      const link = await exposure(reviewLink(page));
      expect(link.coveredBy).toEqual([]);
      expect(link.isInside).toBe(true);
      const banner = await exposure(
        page.getByRole("complementary", { name: "Quảng cáo" }).filter({ visible: true }),
      );
      // Page coordinates grow downwards, so the link ends at or above the banner's top edge;
      // touching edges are allowed.
      expect(link.box.bottom).toBeLessThanOrEqual(banner.box.top);
      for (const name of ["Làm lại", /^Quay về/]) {
        const button = (
          await exposure(page.getByRole("button", { name }).filter({ visible: true }))
        ).box;
        // Two boxes are apart as soon as one lies wholly beyond a side of the other. A link ending
        // at 300 and a button starting at 300 pass; a link ending at 301 passes only if they are
        // clear of each other sideways.
        const isApart =
          link.box.top >= button.bottom ||
          link.box.bottom <= button.top ||
          link.box.left >= button.right ||
          link.box.right <= button.left;
        expect(isApart).toBe(true);
      }
      expectNoErrors(app);
    },
  );

  it.each([
    [393, 851],
    [851, 393],
  ])("at %i x %i and twice the text size can be scrolled to and tapped", async (width, height) => {
    const app = await openAppAt({ width, height }, 2);
    const { page } = app;
    await playFourQuestions(page);
    // The larger text may push the link out of view, so it is scrolled to first and checked for
    // cover where it comes to rest, before the tap.
    await reviewLink(page).scrollIntoViewIfNeeded();
    expect((await exposure(reviewLink(page))).coveredBy).toEqual([]);
    await openReview(page);
    expect(await reviewHeading(page).isVisible()).toBe(true);
    expectNoErrors(app);
  });
});

describe("the review", () => {
  it("lists the wrong answer that ended the game first, then the passed one, then the right ones folded", async () => {
    const app = await openAppAt({ width: 393, height: 851 });
    const { page } = app;
    const shown = await playFourQuestions(page);
    await openReview(page);

    expect(await reviewHeading(page).isVisible()).toBe(true);
    expect(await shownCards(page)).toEqual(["Câu hỏi 4", "Câu hỏi 3"]);
    expect(await fold(page).textContent()).toBe("Câu trả lời đúng (2)");
    expect(await fold(page).getAttribute("aria-expanded")).toBe("false");

    // The question that ended the game: marked, its right option in green, the choice in red.
    const [ended, passed] = [cards(page).nth(0), cards(page).nth(1)];
    const fourth = shown[3] as Questions;
    expect(await ended.getByText("Câu kết thúc lượt chơi", { exact: true }).isVisible()).toBe(true);
    // A question's text holds the Japanese sentence on its first line and the Vietnamese on its
    // second.
    const vietnamese = fourth.question.split("\n")[1] ?? "";
    const right = fourth.options[fourth.answer] ?? "";
    // The option rows are Japanese paragraphs too; only the sentence has a mark, around the word
    // filled into its blank. The rows are picked out below by the lack of one.
    const sentence = ended.locator("p[lang='ja']", { has: page.locator("mark") });
    // Joined by the app's own rule, which keeps one of a kana the word and the sentence share at
    // the blank ("かりに" before "にいきます"): a plain replace failed on such a question.
    expect(await sentence.textContent()).toBe(filledSentenceOf(fourth).text);
    expect(await sentence.locator("mark").textContent()).toBe(right);
    expect(await ended.locator("p[lang='vi']", { hasText: vietnamese }).count()).toBe(1);
    // The same sum by which answer() picks a wrong tile. With the right option at index 3 it gives
    // (3 + 1) % 4 = 0, the first tile.
    const chosen = (fourth.answer + 1) % 4;
    const rows = await ended
      .locator("p[lang='ja']")
      .filter({ hasNot: page.locator("mark") })
      .evaluateAll((nodes) =>
        nodes.map((node) => ({
          text: node.textContent ?? "",
          border: getComputedStyle(node).borderTopColor,
        })),
      );
    const gloss = (index: number) => fourth.options_descriptions[index]?.trim() ?? "";
    // Just two rows are listed, the right option before the chosen one whatever their numbers:
    // with the right option at index 3, the row starting "4." precedes the one starting "1.".
    expect(rows).toEqual([
      {
        text: `${fourth.answer + 1}.${right}${gloss(fourth.answer)}, đúng`,
        border: GREEN,
      },
      {
        text: `${chosen + 1}.${fourth.options[chosen]}${gloss(chosen)}, sai`,
        border: RED,
      },
    ]);
    // The card's own border is checked apart from its rows.
    expect(await ended.evaluate((node) => getComputedStyle(node).borderTopColor)).toBe(RED);

    // The passed one: its right answer, and no choice.
    const third = shown[2] as Questions;
    expect(await passed.getByText("Chưa trả lời", { exact: true }).isVisible()).toBe(true);
    expect(await passed.getByText("Câu kết thúc lượt chơi").count()).toBe(0);
    expect(await passed.textContent()).toContain(
      `${third.answer + 1}.${third.options[third.answer]}`,
    );

    // The right ones show once the fold is opened, in the order played.
    await fold(page).tap();
    await advance(page, 16);
    expect(await fold(page).getAttribute("aria-expanded")).toBe("true");
    expect(await shownCards(page)).toEqual(["Câu hỏi 4", "Câu hỏi 3", "Câu hỏi 1", "Câu hỏi 2"]);
    // The opened cards follow the two already shown, so the third and fourth on screen belong to
    // shown[0] and shown[1].
    for (const [i, card] of [cards(page).nth(2), cards(page).nth(3)].entries()) {
      const question = shown[i] as Questions;
      expect(await card.getByText("Chưa trả lời").count()).toBe(0);
      // The marked sentence is among these paragraphs as well, so the check asks for one green
      // border, not for all of them to be green.
      expect(
        await card
          .locator("p[lang='ja']")
          .evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).borderTopColor)),
      ).toContain(GREEN);
      expect(await card.locator("mark").textContent()).toBe(question.options[question.answer]);
    }
    await fold(page).tap();
    await advance(page, 16);
    expect(await shownCards(page)).toEqual(["Câu hỏi 4", "Câu hỏi 3"]);
    expectNoErrors(app);
  });

  it("takes the focus to its heading, keeps the banner at the bottom and scrolls between the two", async () => {
    const app = await openAppAt({ width: 851, height: 393 });
    const { page } = app;
    await playFourQuestions(page);
    await openReview(page);
    // Had the focus fallen back to the body, this would be the text of the whole page and not the
    // heading alone.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
      "Xem lại lượt chơi",
    );
    await fold(page).tap();
    await advance(page, 16);
    const banner = page.getByRole("complementary", { name: "Quảng cáo" }).filter({ visible: true });
    expect(await banner.count()).toBe(1);
    const bannerBox = (await exposure(banner)).box;
    // 393 is the height of the display, so the banner ends exactly at its lower edge.
    expect(bannerBox.bottom).toBe(393);
    // The last card lies below the fold of the display; scrolling the list brings it up whole.
    const last = cards(page).last();
    await last.scrollIntoViewIfNeeded();
    const seen = await exposure(last);
    // Once scrolled to, the last card must end above the banner, while the heading stays in the
    // clear at the other end.
    expect(seen.box.bottom).toBeLessThanOrEqual(bannerBox.top);
    expect((await exposure(reviewHeading(page))).isUncovered).toBe(true);
    expectNoErrors(app);
  });
});

describe("back from the review", () => {
  // The first entry of each row only names the case in the test's title. The second performs the
  // step back, and the result of goBack is dropped so that both have the same type.
  it.each([
    [
      "its back control",
      (page: Page) =>
        page.getByRole("button", { name: "Back", exact: true }).filter({ visible: true }).tap(),
    ],
    ["the system's back", (page: Page) => page.goBack().then(() => {})],
  ])(
    "by %s shows the same score screen, whose 'Làm lại' shows the interstitial and starts a new game",
    async (_, goBack) => {
      const app = await openAppAt({ width: 393, height: 851 });
      const { page } = app;
      await playFourQuestions(page);
      await openReview(page);
      await goBack(page);
      await advance(page, SETTLE_MS);

      expect(await reviewHeading(page).count()).toBe(0);
      // Two right answers at 10 points each; the passed question and the wrong one add nothing.
      expect(await scoreLine(page).textContent()).toBe("20 điểm");
      // The focus has to return to the score screen's title when the review is gone.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Ghi bàn");
      // And the review opens again, for the same game.
      await openReview(page);
      expect(await shownCards(page)).toEqual(["Câu hỏi 4", "Câu hỏi 3"]);
      await goBack(page);
      await advance(page, SETTLE_MS);

      await page.getByRole("button", { name: "Làm lại", exact: true }).tap();
      await advance(page, SETTLE_MS);
      const interstitial = testAd(page, "Interstitial");
      expect(await interstitial.isVisible()).toBe(true);
      await interstitial.getByRole("button", { name: "Close ad", exact: true }).tap();
      await advance(page, SETTLE_MS);
      // The text is compared untrimmed, so the counter's leading blank is part of what is
      // expected.
      expect(await counter(page).textContent()).toBe(" Câu hỏi 1");
      // A new game, with nothing of the last one: it plays on from its first question.
      await answer(page, "right");
      await pressNext(page);
      expect(await counter(page).textContent()).toBe(" Câu hỏi 2");
      expectNoErrors(app);
    },
  );

  it("leaves 'Quay về màn hình chính' showing the interstitial over a new home screen", async () => {
    const app = await openAppAt({ width: 393, height: 851 });
    const { page } = app;
    await playFourQuestions(page);
    await openReview(page);
    await page.getByRole("button", { name: "Back", exact: true }).filter({ visible: true }).tap();
    await advance(page, SETTLE_MS);

    await page
      .getByRole("button", { name: /^Quay về/ })
      .filter({ visible: true })
      .tap();
    await advance(page, SETTLE_MS);
    const interstitial = testAd(page, "Interstitial");
    expect(await interstitial.isVisible()).toBe(true);
    await interstitial.getByRole("button", { name: "Close ad", exact: true }).tap();
    await advance(page, SETTLE_MS);
    expect(
      await page
        .getByRole("button", { name: "Bắt đầu", exact: true })
        .filter({ visible: true })
        .count(),
    ).toBe(1);
    expectNoErrors(app);
  });

  it("opens the review without an ad", async () => {
    const app = await openAppAt({ width: 393, height: 851 });
    const { page } = app;
    await playFourQuestions(page);
    // Another second on the page's clock, so that a timer of the score screen due within it has
    // fired before the review opens.
    await advance(page, 1000);
    await openReview(page);
    expect(await page.getByRole("dialog").count()).toBe(0);
    // The dialog count sees only an ad still on screen. The log also gives away one that opened
    // earlier and has gone since.
    expect(app.logs.filter((entry) => entry.text === "InterstitialAd event is opened")).toEqual([]);
    expectNoErrors(app);
  });
});
