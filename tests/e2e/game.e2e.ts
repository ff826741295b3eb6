/*
 * Drives the quiz in a browser page by taps, clicks, swipes and steps of the test's clock, then
 * checks the texts, dialogs, boxes and computed styles that result. The first describe shares one
 * app and one page, so its tests must run in order: the question, the score and the ads that one
 * leaves behind are what the next one counts on. The tests after it open an app of their own, let
 * it settle and start a game before they act. Time moves by advance, and a change is checked once
 * the clock has reached it. expectNoErrors comes after the checks, so an error logged on the way
 * fails the test too.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, expectNoErrors, openApp } from "./harness";
import { browserBack } from "./monkey/driver";
import {
  advance,
  answer,
  CONTINUE_OFFER_TEXT,
  continueOffer,
  counter,
  dialogCount,
  fillShare,
  nextButton,
  pressedTiles,
  pressNext,
  questionText,
  quizTexts,
  SETTLE_MS,
  scoreScreen,
  shownQuestion,
  startButton,
  startGame,
  testAd,
  tile,
} from "./quiz_driver";

// One app for the whole story: each step starts where the one before it left the user.
describe("a game played from the home screen", () => {
  // Set once in beforeAll and used by each step below. A step that fails or is skipped leaves the
  // ones after it on a screen they do not expect.
  let app: App;
  let page: Page;

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
    await advance(page, SETTLE_MS);
  });

  afterAll(() => app.close());

  it("starts at question 1 with the clock at 0, and counts 1 -> 2 after Next", async () => {
    await startGame(page);
    expect(await quizTexts(page)).toEqual({ counter: " Câu hỏi 1", timer: " 0 giây" });
    // A share of the full bar, from 0 to 1. The limit leaves room for the time already run since
    // the question came: 0.01 of 60 s is 600 ms.
    expect(await fillShare(page)).toBeLessThan(0.01);
    const first = await shownQuestion(page);

    await answer(page, "right");
    await pressNext(page);

    expect(await quizTexts(page)).toEqual({ counter: " Câu hỏi 2", timer: " 0 giây" });
    // toBe compares identity, so this relies on shownQuestion giving the same object for the same
    // question; the page stack test leans on that the other way round.
    expect(await shownQuestion(page)).not.toBe(first);
    // The right tile pressed on question 1 must leave no pressed state on question 2.
    expect(await pressedTiles(page, await shownQuestion(page))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expectNoErrors(app);
  });

  it("fills the timer bar over 60 s, half at 30 s, and moves on by itself at the end", async () => {
    // The question's clock started on the first frame after Next, SETTLE_MS ago.
    await advance(page, 30_000 - SETTLE_MS);
    // SETTLE_MS had already run, so the clock stands at 30 000 ms in all, whatever SETTLE_MS is.
    expect(await quizTexts(page)).toEqual({ counter: " Câu hỏi 2", timer: " 30 giây" });
    // Two digits of closeness allow a difference under 0.005, which is 0.3 s of the 60.
    expect(await fillShare(page)).toBeCloseTo(0.5, 2);

    // Now at 30 000 + 29 800 = 59 800 ms. The text already reads 60, so the seconds are not cut
    // down to 59, while the bar is at 59.8 / 60, about 0.997, and the question has not changed.
    await advance(page, 29_800);
    expect(await quizTexts(page)).toEqual({ counter: " Câu hỏi 2", timer: " 60 giây" });
    expect(await fillShare(page)).toBeGreaterThan(0.99);

    // The 200 ms complete the 60 s; SETTLE_MS then gives the move to question 3 time to finish.
    // Nobody answered question 2, which matters for the score checked later.
    await advance(page, 200 + SETTLE_MS);
    expect(await quizTexts(page)).toEqual({ counter: " Câu hỏi 3", timer: " 0 giây" });
    expect(await fillShare(page)).toBeLessThan(0.01);
    expectNoErrors(app);
  });

  it("offers a rewarded video 2 s after a wrong answer, not before", async () => {
    // The first wrong answer of this game, given on question 3. Running out of time on question 2
    // brought no offer.
    await answer(page, "wrong");
    await advance(page, 1900);
    expect(await dialogCount(page)).toBe(0);

    // 1 900 + 100 = 2 000 ms: no dialog at the first stop, the offer at the second, which pins the
    // delay to the last 100 ms.
    await advance(page, 100);
    const offer = continueOffer(page);
    expect(await offer.isVisible()).toBe(true);
    // Its text is its name, what a screen reader says about it.
    expect(await page.getByRole("dialog", { name: CONTINUE_OFFER_TEXT, exact: true }).count()).toBe(
      1,
    );
    expect(await offer.getByRole("button", { name: "Cancel", exact: true }).isVisible()).toBe(true);
    expect(await offer.getByRole("button", { name: "Ok", exact: true }).isVisible()).toBe(true);
    expectNoErrors(app);
  });

  it("ends the game on Cancel: the score screen shows 10 points a right answer", async () => {
    await advance(page, 500);
    await continueOffer(page).getByRole("button", { name: "Cancel", exact: true }).tap();
    await advance(page, SETTLE_MS);

    expect(await dialogCount(page)).toBe(0);
    // Question 1 was right, question 2 ran out of time and question 3 was wrong: 1 x 10 = 10
    // points.
    expect(await scoreScreen(page)).toEqual({ title: true, score: "10 điểm" });
    // The quiz stays in the page stack under the score screen, yet its counter must not be found
    // there.
    expect(await counter(page).count()).toBe(0);
    expectNoErrors(app);
  });

  it("shows the loaded interstitial on 'Làm lại', then a fresh game at question 1", async () => {
    // Long enough for the interstitial that the score screen asked for to load.
    await advance(page, 1000);
    await page.getByRole("button", { name: "Làm lại", exact: true }).tap();
    await advance(page, SETTLE_MS);

    const interstitial = testAd(page, "Interstitial");
    expect(await interstitial.isVisible()).toBe(true);
    await interstitial.getByRole("button", { name: "Close ad", exact: true }).tap();
    // About one frame, not SETTLE_MS: the fresh game has to be in place as soon as the ad closes.
    await advance(page, 16);

    expect(await dialogCount(page)).toBe(0);
    expect(await quizTexts(page)).toMatchObject({ counter: " Câu hỏi 1" });
    // The logs reach back to the opening of the app, and toMatchObject wants arrays of equal
    // length. So this also says that a single interstitial has loaded so far, and that its four
    // events came in this order.
    expect(
      app.logs.filter((entry) => entry.text.startsWith("InterstitialAd event is ")),
    ).toMatchObject(
      ["loaded", "opened", "impression", "closed"].map((kind) => ({
        text: `InterstitialAd event is ${kind}`,
      })),
    );
    expectNoErrors(app);
  });

  it("plays the rewarded video on Ok and, once it is closed, moves on to the next question", async () => {
    // The game is a fresh one, so its first wrong answer brings an offer again, this time on
    // question 1.
    await answer(page, "wrong");
    await advance(page, 2000);
    await advance(page, 500);
    await continueOffer(page).getByRole("button", { name: "Ok", exact: true }).tap();
    await advance(page, SETTLE_MS);

    const video = testAd(page, "Rewarded video");
    expect(await video.isVisible()).toBe(true);
    expect(await continueOffer(page).count()).toBe(0);
    // A pattern, because the seconds left depend on how much of the countdown SETTLE_MS has used
    // up.
    expect(await video.getByText(/^Reward in \d+ s$/).isVisible()).toBe(true);

    // Enough for the countdown to end whatever it showed above. The video stays open after that
    // until it is closed by hand.
    await advance(page, 5000);
    expect(await video.getByText("Reward earned", { exact: true }).isVisible()).toBe(true);
    // Still on the answered question until the user is back from the video.
    expect(await quizTexts(page)).toMatchObject({ counter: " Câu hỏi 1" });

    await video.getByRole("button", { name: "Close ad", exact: true }).tap();
    await advance(page, SETTLE_MS);
    expect(await dialogCount(page)).toBe(0);
    expect(await quizTexts(page)).toEqual({ counter: " Câu hỏi 2", timer: " 0 giây" });
    expectNoErrors(app);
  });

  it("ends the game 2 s after a second wrong answer, without an offer, scoring from 0", async () => {
    // The second wrong answer of the same game, on question 2. The offer was used up on question
    // 1, so the game ends instead.
    await answer(page, "wrong");
    await advance(page, 1900);
    expect(await scoreScreen(page)).toEqual({ title: false, score: null });

    await advance(page, 100);
    // Looked at when the 2 s are up and again after settling, so that an offer that comes late is
    // caught as well.
    expect(await dialogCount(page)).toBe(0);
    await advance(page, SETTLE_MS);
    expect(await dialogCount(page)).toBe(0);
    // The game before scored 10: this one counted from 0.
    expect(await scoreScreen(page)).toEqual({ title: true, score: "0 điểm" });
    expectNoErrors(app);
  });

  it("goes home on 'Quay về màn hình chính' at once, and a new game starts from there", async () => {
    // Pressed before the interstitial has loaded: no ad, and the way home is not held up.
    await page.getByRole("button", { name: "Quay về màn hình chính", exact: true }).tap();
    await advance(page, SETTLE_MS);
    expect(await dialogCount(page)).toBe(0);
    expect(await startButton(page).isVisible()).toBe(true);
    expect(await scoreScreen(page)).toEqual({ title: false, score: null });

    await startGame(page);
    expect(await quizTexts(page)).toEqual({ counter: " Câu hỏi 1", timer: " 0 giây" });
    // Question 1 of the new game starts clean, although the game before it ended on a pressed
    // wrong tile.
    expect(await pressedTiles(page, await shownQuestion(page))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expectNoErrors(app);
  });
});

describe("the page stack", () => {
  /** For each page of the stack, bottom first, how many boxes the browser lays out for it. */
  const boxesPerPage = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll(".page-stack > .page")].map((p) => p.getClientRects().length),
    );

  it("lays out no covered page, and shows one as it was when the page over it goes", async () => {
    const app = await openApp();
    const { page } = app;
    try {
      await advance(page, SETTLE_MS);
      await startGame(page);
      // The press's ink was still spreading when home was covered: it is gone, and does not
      // spread again when home comes back. The browser tells of the ink's cancelled animation in
      // a rendering step of its own, in real time, so the check waits for it.
      await expect
        .poll(() => page.locator(".page-stack > .page").first().locator(".ripple__ink").count(), {
          timeout: 2000,
        })
        .toBe(0);
      const { question } = await answer(page, "wrong");
      // Kept to compare with the tiles once the quiz is uncovered: the judged answer has to
      // survive being covered.
      const pressed = await pressedTiles(page, question);
      // The offer comes at 2 000 ms; the other 500 ms leave it open for a while before the tap.
      await advance(page, 2500);
      await continueOffer(page).getByRole("button", { name: "Cancel", exact: true }).tap();
      await advance(page, SETTLE_MS);
      expect(await scoreScreen(page)).toEqual({ title: true, score: "0 điểm" });
      // Home and the ended game's quiz are kept, with no box each: a frame has nothing to walk.
      expect(await boxesPerPage(page)).toEqual([0, 0, 1]);

      // Back through the browser's history rather than a button of the app. The stack then has two
      // entries, not three: the score page is removed, not just hidden.
      await browserBack(page);
      await advance(page, SETTLE_MS);
      expect(await boxesPerPage(page)).toEqual([0, 1]);
      // The same question object, so the quiz was uncovered and not dealt again.
      expect(await shownQuestion(page)).toBe(question);
      expect(await pressedTiles(page, question)).toEqual(pressed);
      expect((await quizTexts(page)).counter).toBe(" Câu hỏi 1");
      expectNoErrors(app);
    } finally {
      // Closes the app when a check above throws, too.
      await app.close();
    }
  });
});

// Last in its app: Chromium drops a tap that follows a synthetic swipe within a few hundred
// real milliseconds, which says nothing about the app.
describe("the question pager", () => {
  it("does not move for a swipe or the mouse wheel", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    const question = await shownQuestion(page);
    const text = questionText(page);
    const before = await text.boundingBox();
    // boundingBox gives null for an element that is not visible; the swipe's coordinates cannot be
    // worked out without it.
    if (!before) throw new Error("The question text has no box");
    // The finger goes from right to left along the middle of the text, starting and ending 10 px
    // inside its edges.
    const y = before.y + before.height / 2;
    const fromX = before.x + before.width - 10;
    const toX = before.x + 10;

    // Playwright's touchscreen can tap but not drag, so the swipe is sent as raw touch events over
    // a DevTools session, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: fromX, y }],
    });
    // Eight even moves, the last one exactly on toX. From 310 to 10, step 1 is at 310 - 300 / 8 =
    // 272.5 and step 8 at 10. A single jump would look less like a finger's drag.
    for (let step = 1; step <= 8; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: fromX + ((toX - fromX) * step) / 8, y }],
      });
    }
    // The list of points is empty because no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The wheel acts where the pointer is, so it must be over the question first.
    await page.mouse.move(before.x + before.width / 2, y);
    await page.mouse.wheel(400, 0);
    await advance(page, SETTLE_MS);

    expect(await quizTexts(page)).toMatchObject({ counter: " Câu hỏi 1" });
    expect(await shownQuestion(page)).toBe(question);
    // The exact box from before: not even a small shift may be left after the swipe and the wheel.
    expect(await text.boundingBox()).toEqual(before);
    expect(await pressedTiles(page, question)).toEqual([false, false, false, false]);
    await cdp.detach();
    expectNoErrors(app);
  });

  it("makes the next question while this one is read, unseen and out of reach, and Next slides it in untouched", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    await advance(page, 2000);
    const first = await shownQuestion(page);
    // Both questions are in the page, but only the shown one is seen or named.
    expect(await page.locator("p", { has: page.locator(":scope > [lang='ja']") }).count()).toBe(2);
    // Tiles are named by their number and a dot. getByRole passes over what is hidden from
    // assistive technology, so it finds 4 here although two questions are in the page.
    const tiles = page.getByRole("button", { name: /^[1-4]\./ });
    expect(await tiles.count()).toBe(4);
    await answer(page, "right");
    await advance(page, SETTLE_MS);

    await pressNext(page);
    const second = await shownQuestion(page);
    expect(second).not.toBe(first);
    expect(await tiles.count()).toBe(4);
    // The question was built before Next was pressed; answering the first one must not have marked
    // it.
    expect(await pressedTiles(page, second)).toEqual([false, false, false, false]);
    await answer(page, "right");
    await advance(page, SETTLE_MS);
    // Just the tile at the answer's index is pressed: for answer 2 that is false, false, true,
    // false.
    expect(await pressedTiles(page, second)).toEqual(
      second.options.map((_, i) => i === second.answer),
    );
    expectNoErrors(app);
    await app.close();
  });
});

/** Records the mouse presses the document sees from now on; gives a reader of them. */
async function watchMouseEvents(page: Page): Promise<() => Promise<string[]>> {
  // The list hangs on globalThis because two evaluate calls share no variables: the listeners fill
  // it now and the reader fetches it later. A page load would lose both.
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __mouseSeen: string[] }).__mouseSeen = seen;
    for (const type of ["mousedown", "mouseup"]) {
      // Capturing on the document sees a press before the elements below can stop it from
      // spreading.
      document.addEventListener(type, () => seen.push(type), { capture: true });
    }
  });
  return () =>
    page.evaluate(() => (globalThis as unknown as { __mouseSeen: string[] }).__mouseSeen);
}

describe("the Next button", () => {
  it.each([
    ["a finger's tap, with no emulated mouse events", "finger", []],
    ["a mouse's click, with its own mouse events", "mouse", ["mousedown", "mouseup"]],
  ] as const)("moves on at %s", async (_, by, expected) => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    // Watched from here on, so that the press that started the game is not in the list.
    const mouseEvents = await watchMouseEvents(page);
    const next = nextButton(page);
    // tap sends touch events and click sends mouse events. After a tap a browser adds mouse events
    // of its own unless the page prevents it, which is what the empty list checks.
    if (by === "finger") await next.tap();
    else await next.click();
    await advance(page, SETTLE_MS);

    // No answer was given: Next moves on from an unanswered question as well.
    expect(await counter(page).textContent()).toBe(" Câu hỏi 2");
    expect(await mouseEvents()).toEqual(expected);
    expectNoErrors(app);
    await app.close();
  });
});

describe("an answer tile", () => {
  it("answers a finger's tap with ink and a judgement, and no emulated mouse events", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    const mouseEvents = await watchMouseEvents(page);
    const question = await shownQuestion(page);
    const right = tile(page, question, question.answer);
    await right.tap();
    // One frame on, long before it fades. It shades the whole tile at once and stands still: no
    // ink moves, and nothing animates, while the tap's colours are drawn.
    await advance(page, 17);
    const layer = right.locator(".ripple");
    // Measures the layer and its tile in one go inside the page, so both belong to the same
    // moment. It is called again after the fade.
    const shade = () =>
      layer.evaluate((node) => {
        // Whole pixels, so that fractions in the layout do not make two matching boxes differ.
        const box = (rect: DOMRect) => ({
          left: Math.round(rect.left),
          top: Math.round(rect.top),
          width: Math.round(rect.width),
          height: Math.round(rect.height),
        });
        const { opacity, display } = getComputedStyle(node);
        const tile = node.parentElement as HTMLElement;
        // The outer box includes the border. clientLeft and clientTop are the border's widths:
        // with the outer left at 20 and a 2 px border, the inner box starts at 22.
        const outer = tile.getBoundingClientRect();
        // The tile within its border.
        const inner = new DOMRect(
          outer.left + tile.clientLeft,
          outer.top + tile.clientTop,
          tile.clientWidth,
          tile.clientHeight,
        );
        return {
          box: box(node.getBoundingClientRect()),
          tile: box(inner),
          opacity,
          display,
          inks: node.childElementCount,
          running: node.getAnimations({ subtree: true }).length,
        };
      });
    const held = await shade();
    // Equal boxes alone would also pass for a tile that had collapsed, so the width is checked on
    // its own.
    expect(held.box.width).toBeGreaterThan(300);
    expect(held.box).toEqual(held.tile);
    expect(held).toMatchObject({ opacity: "0.3", display: "block", inks: 0, running: 0 });
    await advance(page, SETTLE_MS);

    expect(await pressedTiles(page, question)).toEqual(
      question.options.map((_, i) => i === question.answer),
    );
    expect(await mouseEvents()).toEqual([]);
    // Once the hold is over it fades, then the layer is not drawn at all. The fade is a CSS
    // animation, which keeps real time rather than the test's clock: end it at once.
    await layer.evaluate(
      (node) =>
        new Promise<void>((resolve) => {
          const running = node.getAnimations();
          // Without a running animation no animationend would come and the wait would never end. A
          // second resolve does nothing.
          if (running.length === 0) resolve();
          // Listening starts before finish is called, so the event cannot be missed.
          node.addEventListener("animationend", () => resolve(), { once: true });
          for (const animation of running) animation.finish();
        }),
    );
    expect(await shade()).toMatchObject({ display: "none", inks: 0, running: 0 });
    expectNoErrors(app);
    await app.close();
  });

  it("draws the right tile's check and the chosen wrong one's cross as 16 px round strokes in the ring's text colour", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    const { question, index } = await answer(page, "wrong");
    await advance(page, SETTLE_MS);
    const mark = (i: number) =>
      tile(page, question, i).evaluate((button) => {
        // Visibility is inherited, so the computed value also rules out a mark whose ring is
        // hidden. Marks that are not shown may still be in the tile.
        const drawn = [...button.querySelectorAll("svg")].filter(
          (svg) => getComputedStyle(svg).visibility === "visible",
        );
        const svg = drawn[0];
        // With no mark or several there is no single style to report; the count alone is enough
        // for the untouched tile and makes the other comparisons fail readably.
        if (drawn.length !== 1 || !svg) return { marks: drawn.length };
        const style = getComputedStyle(svg);
        // The svg's parent is the ring. Both colours are computed values, so they compare as
        // strings in the same form.
        const ring = getComputedStyle(svg.parentElement as Element);
        const { width, height } = svg.getBoundingClientRect();
        return {
          marks: 1,
          size: [width, height],
          fill: style.fill,
          isStrokeTextColour: style.stroke === ring.color,
          strokeWidth: style.strokeWidth,
          cap: style.strokeLinecap,
          join: style.strokeLinejoin,
        };
      });
    const stroke = {
      marks: 1,
      size: [16, 16],
      fill: "none",
      isStrokeTextColour: true,
      strokeWidth: "3px",
      cap: "round",
      join: "round",
    };
    expect(await mark(question.answer)).toEqual(stroke);
    expect(await mark(index)).toEqual(stroke);
    // Two of the four tiles are neither chosen nor right, and the first is taken: with answer 0
    // and choice 1 it is tile 2.
    const untouched = [0, 1, 2, 3].find((i) => i !== index && i !== question.answer) as number;
    expect(await mark(untouched)).toEqual({ marks: 0 });
    expectNoErrors(app);
    await app.close();
  });

  it("keeps a gloss out of the row's room until the answer shows it between word and ring", async () => {
    const app = await openApp();
    const { page } = app;
    await advance(page, SETTLE_MS);
    await startGame(page);
    const question = await shownQuestion(page);
    const boxes = () =>
      Promise.all(
        question.options.map((_, i) =>
          tile(page, question, i).evaluate((button) => {
            // The gloss has to be in the tile before the answer too, with no width; a selector
            // that matches nothing would throw here.
            const box = (selector: string) => {
              const rect = (button.querySelector(selector) as HTMLElement).getBoundingClientRect();
              return { left: rect.left, right: rect.right, width: rect.width };
            };
            return {
              label: box(".option__label"),
              gloss: box(".option__gloss"),
              ring: box(".option__circle"),
            };
          }),
        ),
      );
    const before = await boxes();
    // One tap on the right tile, yet the loop below expects the gloss in all four tiles.
    await tile(page, question, question.answer).tap();
    await advance(page, SETTLE_MS);
    const after = await boxes();
    for (const [i, tileBefore] of before.entries()) {
      const tileAfter = after[i];
      expect(tileBefore.gloss.width).toBe(0);
      expect(tileAfter?.gloss.width).toBeGreaterThan(0);
      // With a label ending at 90 and a ring starting at 280, a gloss from 100 to 270 passes. The
      // fallback of 0 is for the type: a missing tile has already failed at the width check.
      expect(tileAfter?.gloss.left).toBeGreaterThanOrEqual(tileAfter?.label.right ?? 0);
      expect(tileAfter?.gloss.right).toBeLessThanOrEqual(tileAfter?.ring.left ?? 0);
      // The word starts and the ring sits where they did.
      expect(tileAfter?.label.left).toBe(tileBefore.label.left);
      // Left, right and width all stay equal, so the gloss takes free room and does not push or
      // squeeze the ring.
      expect(tileAfter?.ring).toEqual(tileBefore.ring);
    }
    expectNoErrors(app);
    await app.close();
  });
});
