import { signal } from "@preact/signals-core";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPlayerChoices } from "../choices/choices";
import { seededRandom } from "../game/shuffle.fakes";
import type { Questions } from "../models/Questions";
import { FakeRewardedUnit } from "../platform/ads/ads.fakes";
import { REWARDED_VIDEO_EVENT_KINDS, type RewardedVideoEventKind } from "../platform/ads/types";
import { FakeAudio } from "../platform/audio/audio.fakes";
import { FakeFrameClock } from "../platform/clock/frame_clock.fakes";
import { FakeDialogService } from "../platform/dialog/dialog.fakes";
import { loadedModule } from "../platform/lazy/lazy_module.fakes";
import { FakePage } from "../platform/navigation/navigator.fakes";
import type { PagerView } from "../platform/pager/page_controller";
import { Registry } from "../platform/state/registry";
import * as offerCode from "./continue_offer";
import { QuestionController } from "./question_controller";
import { TEST_REWARDED_UNIT } from "./question_controller.fakes";

/** Frames are 200 ms apart here (under the ticker's gap cap), so a minute is 300 frames. */
const FRAME_STEP_MS = 200;

interface Game {
  readonly controller: QuestionController;
  readonly page: FakePage;
  readonly view: PagerView;
  /** What the game showed when it was left; nothing may change it afterwards. */
  leftWith?: string;
  /** How many rewards the unit had sent when this game's "Ok" was last pressed. */
  rewardsAtOk?: number;
  /** Set once the game is seen to have used its continuation. */
  hasUsedReward?: boolean;
  /** The page of the latest question this game judged wrong. */
  wrongPage?: number;
  /** The option of each judged question's judging tap, by page. */
  readonly judged: Map<number, number>;
}

const LAST_PAGE = 29;

const gameState = ({ controller: c }: Game) =>
  JSON.stringify([c.numOfCorrectAns, c.isRewardUsed, c.isAnswered, c.selectedAns]);

/** The model: per game, every question that got a right tap, which bounds its score. */
interface Model {
  readonly rightTapped: Map<QuestionController, Set<Questions>>;
}

/**
 * The app around the controller: one display clock, the process's one rewarded unit and dialog
 * layer, and a page stack that score-screen requests and the back key change.
 */
class World {
  readonly registry = new Registry();
  readonly clock = new FakeFrameClock();
  readonly unit = new FakeRewardedUnit();
  readonly dialog = new FakeDialogService();
  readonly stack: FakePage[] = [new FakePage(0, "/WelcomeScreen")];
  readonly games: Game[] = [];
  readonly faults: string[] = [];
  /** Nothing covers the pages in this model; the browser tests cover the covers. */
  readonly cover = signal(false);
  rewardsSent = 0;
  private nextPageId = 1;

  get top(): FakePage {
    return this.stack[this.stack.length - 1] as FakePage;
  }

  /** The game whose quiz page is on top, with no dialog over it: the one the user can touch. */
  get touchable(): Game | undefined {
    if (this.dialog.open.length > 0) return undefined;
    return this.games.find(
      (game) => game.page === this.top && game.controller.lifecycle === "active",
    );
  }

  startGame(): void {
    const page = this.push("/QuizScreen");
    const controller: QuestionController = this.registry.putShared(
      new QuestionController({
        random: seededRandom(this.games.length + 1),
        frameClock: this.clock,
        audio: new FakeAudio(),
        dialog: {
          confirm: (dialogPage, request) => {
            if (!dialogPage.isCurrent) this.faults.push("a dialog over a page that is not shown");
            if (controller.lifecycle !== "active") this.faults.push("a dialog from a left game");
            if (game.wrongPage === LAST_PAGE) {
              this.faults.push("an offer after a wrong answer on the last question");
            }
            return this.dialog.confirm(dialogPage, {
              ...request,
              onOk: () => {
                game.rewardsAtOk = this.rewardsSent;
                request.onOk();
              },
            });
          },
          notify: (noticePage, request) => this.dialog.notify(noticePage, request),
        },
        screenCover: () => this.cover,
        rewardedVideo: this.unit,
        rewardedAdUnitId: TEST_REWARDED_UNIT,
        choices: createPlayerChoices(),
        offerCode: loadedModule(offerCode),
        openScoreScreen: () => {
          if (controller.lifecycle !== "active")
            this.faults.push("a score screen from a left game");
          if (this.top.routeName !== "/ScoreScreen") this.push("/ScoreScreen");
        },
      }),
    );
    const view: PagerView = {
      pageCount: controller.questions.length,
      onPageChanged: (index) => controller.updateTheQnNum(index),
    };
    controller.pageController.attach(view);
    const game: Game = { controller, page, view, judged: new Map() };
    this.games.push(game);
  }

  /** Play again or home from the score screen: forget the game, then push the next page. */
  leaveScoreScreen(toQuiz: boolean): void {
    if (this.top.routeName !== "/ScoreScreen") return;
    this.registry.resetAll();
    if (toQuiz) this.startGame();
    else this.push("/WelcomeScreen");
  }

  /** The back key: closes an open dialog first, else pops the top page and closes its game. */
  back(): void {
    const open = this.dialog.open[0];
    if (open) {
      this.dialog.press("dismiss", open);
      return;
    }
    if (this.stack.length < 2) return;
    const removed = this.stack.pop() as FakePage;
    removed.isRemoved = true;
    this.markCurrent();
    const game = this.games.find((g) => g.page === removed);
    if (!game) return;
    game.controller.pageController.detach(game.view);
    if (game.controller.lifecycle === "active") this.registry.deleteShared(QuestionController);
  }

  private push(routeName: string): FakePage {
    const page = new FakePage(this.nextPageId++, routeName);
    this.stack.push(page);
    this.markCurrent();
    return page;
  }

  private markCurrent(): void {
    for (const page of this.stack) page.isCurrent = page === this.top;
  }
}

type Cmd = fc.Command<Model, World>;

/** Every step is possible at any time; one that does not apply where the user is does nothing. */
const command = (name: string, act: (model: Model, world: World) => void): Cmd => ({
  check: () => true,
  run: (model, world) => {
    // A disposed timer or pager control throws when used, so reaching one fails the run here.
    act(model, world);
    checkInvariants(model, world);
  },
  toString: () => name,
});

const tap = (option: number) =>
  command(`tap(${option})`, (model, world) => {
    const game = world.touchable;
    if (!game) return;
    const { controller } = game;
    const question = controller.questions[Math.round(controller.pageController.page)];
    if (!question) return;
    if (option === question.answer) {
      const tapped = model.rightTapped.get(controller) ?? new Set();
      tapped.add(question);
      model.rightTapped.set(controller, tapped);
    }
    const wasAnswered = controller.isAnswered;
    controller.checkAns(question, option, { page: game.page });
    if (!wasAnswered && controller.isAnswered) {
      game.judged.set(controller.pageController.targetPage, option);
      if (option !== question.answer) game.wrongPage = controller.pageController.targetPage;
    }
  });

const tapCommand = fc.integer({ min: 0, max: 3 }).map(tap);
const nextCommand = fc.constant(
  command("next", (_m, world) => world.touchable?.controller.nextQuestion()),
);
const framesCommand = fc
  .oneof(fc.integer({ min: 1, max: 2000 }), fc.constantFrom(30_000, 60_000, 61_000))
  .map((ms) => command(`frames(${ms})`, (_m, world) => world.clock.advance(ms, FRAME_STEP_MS)));
const timeCommand = fc
  .oneof(fc.integer({ min: 1, max: 1500 }), fc.constant(2000))
  .map((ms) => command(`time(${ms})`, () => vi.advanceTimersByTime(ms)));
// The two events that matter come more often than the rest, in either order.
const adCommand = fc
  .oneof(
    { arbitrary: fc.constantFrom<RewardedVideoEventKind>("rewarded", "closed"), weight: 3 },
    { arbitrary: fc.constantFrom(...REWARDED_VIDEO_EVENT_KINDS), weight: 1 },
  )
  .map((kind) =>
    command(`ad(${kind})`, (_m, world) => {
      if (kind === "rewarded") world.rewardsSent++;
      // Closed games' pager controls are disposed: only the live ones are looked at.
      const live = world.games.filter((game) => game.controller.lifecycle === "active");
      const before = live.map(({ controller: c }) => ({
        page: c.pageController.targetPage,
        isRewardUsed: c.isRewardUsed,
      }));
      world.unit.emit(kind);
      live.forEach((game, i) => {
        if (game.controller.lifecycle === "active") checkContinuation(game, before[i]);
      });
    }),
  );
const dialogCommand = fc
  .oneof(
    { arbitrary: fc.constantFrom("ok" as const, "cancel" as const), weight: 2 },
    { arbitrary: fc.constant("dismiss" as const), weight: 1 },
  )
  .map((button) =>
    command(`dialog(${button})`, (_m, world) => {
      if (world.dialog.open.length > 0) world.dialog.press(button);
    }),
  );
const leaveCommand = fc
  .boolean()
  .map((toQuiz) =>
    command(toQuiz ? "playAgain" : "home", (_m, world) => world.leaveScoreScreen(toQuiz)),
  );
const backCommand = fc.constant(command("back", (_m, world) => world.back()));
const startCommand = fc.constant(
  command("start", (_m, world) => {
    if (world.top.routeName === "/WelcomeScreen") world.startGame();
  }),
);

// Weighted towards the moves that make a game go on; the back key ends a game at once.
const anyCommand = fc.oneof(
  { arbitrary: tapCommand, weight: 6 },
  { arbitrary: nextCommand, weight: 3 },
  { arbitrary: framesCommand, weight: 2 },
  { arbitrary: timeCommand, weight: 4 },
  { arbitrary: adCommand, weight: 4 },
  { arbitrary: dialogCommand, weight: 4 },
  { arbitrary: leaveCommand, weight: 3 },
  { arbitrary: backCommand, weight: 1 },
  { arbitrary: startCommand, weight: 2 },
);

/**
 * The continuation rules, across one ad event: a continuation goes on one question from the one
 * answered wrong, or stays where Next has gone, with an unanswered question's time running; a
 * game whose continuation is used is never moved by an ad event again.
 */
function checkContinuation(
  game: Game,
  before: { page: number; isRewardUsed: boolean } | undefined,
): void {
  if (!before) return;
  const { controller: c } = game;
  const page = c.pageController.targetPage;
  if (before.isRewardUsed || !c.isRewardUsed) {
    expect(page, "an ad event moved a game outside its one continuation").toBe(before.page);
    return;
  }
  expect(game.wrongPage, "a continuation with no wrong answer").toBeDefined();
  const wrongPage = game.wrongPage ?? 0;
  expect(wrongPage, "a continuation after a wrong answer on the last question").toBeLessThan(
    LAST_PAGE,
  );
  expect(page).toBe(Math.max(before.page, wrongPage + 1));
  if (!c.isAnswered) expect(c.animationController.isAnimating).toBe(true);
}

/**
 * The record the review reads: its right answers are the score, each judged question holds the
 * option of the tap that judged it, and the questions reached are those up to the shown one.
 */
function checkOutcomes(game: Game): void {
  const { outcomes, questions, numOfCorrectAns } = game.controller;
  const faults: string[] = [];
  let rights = 0;
  let lastReached = -1;
  outcomes.forEach((outcome, page) => {
    if (outcome.kind === "right") rights++;
    if (outcome.kind !== "unreached") {
      if (lastReached !== page - 1) faults.push(`page ${page} reached after an unreached one`);
      lastReached = page;
    }
    const option = game.judged.get(page);
    const expected =
      option === undefined
        ? null
        : option === questions[page]?.answer
          ? "right"
          : `wrong ${option}`;
    const got =
      outcome.kind === "right"
        ? "right"
        : outcome.kind === "wrong"
          ? `wrong ${outcome.chosen}`
          : null;
    if (got !== expected) faults.push(`page ${page}: ${got} where the taps say ${expected}`);
  });
  if (rights !== numOfCorrectAns) faults.push(`${rights} right, score ${numOfCorrectAns}`);
  if (
    game.controller.lifecycle === "active" &&
    lastReached !== game.controller.pageController.targetPage
  ) {
    faults.push(
      `reached up to ${lastReached}, the pager at ${game.controller.pageController.targetPage}`,
    );
  }
  expect(faults).toEqual([]);
}

/** What must hold after every step, whatever came before. */
function checkInvariants(model: Model, world: World): void {
  expect(world.faults).toEqual([]);
  expect(world.dialog.open.length).toBeLessThanOrEqual(1);
  for (const game of world.games) {
    const judgedRight = model.rightTapped.get(game.controller)?.size ?? 0;
    expect(game.controller.numOfCorrectAns).toBeLessThanOrEqual(judgedRight);
    if (game.controller.isRewardUsed && !game.hasUsedReward) {
      // Used up only by a reward sent after this game's "Ok".
      game.hasUsedReward = true;
      expect(world.rewardsSent).toBeGreaterThan(game.rewardsAtOk ?? Number.POSITIVE_INFINITY);
    }
    checkOutcomes(game);
    if (game.controller.lifecycle === "active") continue;
    game.leftWith ??= gameState(game);
    expect(gameState(game)).toBe(game.leftWith);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("QuestionController against a model of the game", () => {
  // 500 runs of up to 120 commands take a few seconds, more on a busy machine.
  it("keeps the score honest and equal to the recorded outcomes, one dialog at most, and left games still", {
    timeout: 60_000,
  }, () => {
    fc.assert(
      fc.property(fc.commands([anyCommand], { maxCommands: 120, size: "max" }), (commands) => {
        vi.clearAllTimers();
        const world = new World();
        world.startGame();
        const model: Model = { rightTapped: new Map() };
        fc.modelRun(() => ({ model, real: world }), commands);
      }),
      { numRuns: 500 },
    );
  });
});
