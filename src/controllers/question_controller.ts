import { effect, type ReadonlySignal, signal, untracked } from "@preact/signals-core";
import type { PlayerChoices } from "../choices/choices";
import { RIGHT_SOUND, WRONG_SOUND } from "../game/assets";
import {
  nextOutcome,
  type OutcomeEvent,
  type PassedBy,
  type QuestionOutcome,
  UNREACHED,
} from "../game/outcomes";
import { fullSet, practiceSet, type QuestionSet } from "../game/practice";
import { shuffle } from "../game/shuffle";
import { elapsedSeconds, fillStep, QUESTION_TIME_MS } from "../game/timer";
import { type BankRow, type Questions, questionBank, questionFromRow } from "../models/Questions";
import type { RewardedVideoUnit } from "../platform/ads/types";
import type { AudioService } from "../platform/audio/types";
import type { FrameClock } from "../platform/clock/frame_clock";
import type { DialogService } from "../platform/dialog/types";
import type { HapticsService } from "../platform/haptics/types";
import type { LazyModule } from "../platform/lazy/lazy_module";
import type { ViewContext } from "../platform/navigation/types";
import { Curves, PageController } from "../platform/pager/page_controller";
import { ControllerBase } from "../platform/state/controller_base";
import { ObservableInt } from "../platform/state/observable_int";
import { Animation, AnimationController } from "../platform/timer/animation_controller";
import type { ContinueOffer, OfferGame } from "./continue_offer";

const PAGE_MOVE_MS = 250;
export const WRONG_ANSWER_DELAY_MS = 2000;
/** How long "time's up" stays over the question after the one whose clock ran out. */
export const TIME_UP_NOTICE_MS = 2000;

/** What the game needs of the platform and of the app. */
export interface QuestionControllerDeps {
  readonly random: () => number;
  readonly frameClock: FrameClock;
  readonly audio: AudioService;
  /** A tick for a right answer, a double buzz for a wrong one; none where there is no motor. */
  readonly haptics?: HapticsService;
  readonly dialog: DialogService;
  readonly rewardedVideo: RewardedVideoUnit;
  readonly rewardedAdUnitId: string;
  /** Pushes the score screen (a request while it is on top does nothing). */
  readonly openScoreScreen: () => void;
  /** Stops the answered question's sentence being read aloud, if it is. */
  readonly stopSpeech?: () => void;
  /**
   * The cover of the game's page (null: the game is bound to none), asked for once as it starts:
   * true while a dialog, a full-screen ad or another page lies over that page. The question's
   * time stands still then.
   */
  readonly screenCover: (pageId: number | null) => ReadonlySignal<boolean>;
  /** The player's choices for the run, read as each sound would play and each clock runs out. */
  readonly choices: Pick<PlayerChoices, "isUntimed" | "isMuted">;
  /**
   * The code of the offer after a wrong answer and of its video, which nothing before a wrong
   * answer needs: the app loads it after the first paint. An offer it cannot have is left out,
   * as a dismissed one: the game goes on.
   */
  readonly offerCode: LazyModule<typeof import("./continue_offer")>;
}

/**
 * The engine of one game: the shuffled questions, the question timer, the pager control, the
 * answer state, the score and the one rewarded continuation. Views read its fields and call its
 * operations; it speaks to the platform only through the interfaces it is given.
 */
export class QuestionController extends ControllerBase {
  /** The shown question's 60-second timer. Made by onInit: absent on an unregistered instance. */
  animationController!: AnimationController;
  /** The timer's value for the timer bar. Made by onInit. */
  animation!: Animation;
  isRewardUsed = false;
  /** Moves the quiz screen's pager. Made by onInit. */
  pageController!: PageController;
  /** The bank's questions this game plays, in bank order: all of them, or a practice's. */
  readonly questionSet: QuestionSet;
  /** The game's questions: the set's records in bank order, shuffled once by onInit. */
  readonly questions: Questions[];
  isAnswered = false;
  correctAns: number | undefined;
  selectedAns: number | undefined;
  /** The 1-based number of the shown question, 1 when a game starts. */
  readonly questionNumber = new ObservableInt(1);
  numOfCorrectAns = 0;
  /** 1 while "time's up" shows over the question after one whose clock ran out, else 0. */
  readonly timeUpNotice = new ObservableInt(0);

  /**
   * What became of each question so far, in the order shown (page i is `questions[i]`): recorded
   * as the game is played, for the review after the score. Its right ones are the score's.
   */
  get outcomes(): readonly QuestionOutcome[] {
    return this.recordedOutcomes;
  }

  /**
   * The page of the question whose wrong answer ended the game, as the score screen was asked
   * for; undefined while the game runs, and when it ended by running out of questions.
   */
  get endedOnPage(): number | undefined {
    return this.endingPage;
  }

  /** The timer bar's fill, from 0 to 1 at a whole step, set on every tick that moves it. */
  get fill(): ReadonlySignal<number> {
    return this.fillAtStep;
  }

  /** The questions of the game as it stands that were answered wrong or left unanswered. */
  get practice(): QuestionSet {
    return practiceSet(this.shownPlaces, this.recordedOutcomes);
  }

  private readonly deps: QuestionControllerDeps;
  private readonly judgedQuestions = new Set<Questions>();
  /** The continuation's offer and video, made at the first offer. */
  private offer: ContinueOffer | undefined;
  /** True while anything covers the game's page. Made by onInit. */
  private cover!: ReadonlySignal<boolean>;
  private stopWatchingCover: (() => void) | undefined;
  /** The shown question's time was held by a cover, to run on once the cover lifts. */
  private isTimerHeld = false;
  /** The fill's value at a whole step, which the bar draws with no rebuild. */
  private readonly fillAtStep = signal(0);
  /** The seconds the timer's last rebuild showed. */
  private shownSeconds = -1;
  /** The page of the latest question answered wrong: a continuation goes on from there. */
  private wrongPage: number | undefined;
  /** One per question, from onInit on. */
  private recordedOutcomes: QuestionOutcome[] = [];
  private endingPage: number | undefined;
  /** The bank place of each question, in the order shown (page i is `questions[i]`). */
  private shownPlaces: QuestionSet = [];
  private timeUpTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Cheap and free of side effects: views construct a throwaway instance at every build, all of
   * them with the one dependencies object their app made. `set`: a full game unless given.
   */
  constructor(deps: QuestionControllerDeps, set: QuestionSet = fullSet(questionBank.length)) {
    super(deps.frameClock);
    this.deps = deps;
    this.questionSet = set.filter((place) => questionBank[place] !== undefined);
    this.questions = this.questionSet.map((place) =>
      questionFromRow(questionBank[place] as BankRow),
    );
    this.shownPlaces = this.questionSet;
  }

  override onInit(): void {
    this.cover = this.deps.screenCover(this.pageId);
    this.createRewardAdAndLoad();
    this.animationController = new AnimationController({
      durationMs: QUESTION_TIME_MS,
      vsync: this,
    });
    this.animation = new Animation(this.animationController);
    this.animation.addListener(() => this.onTimerValue());
    this.shuffleQuestions();
    this.recordedOutcomes = this.questions.map(() => UNREACHED);
    this.record(0, { kind: "shown" });
    this.startQuestionTimer();
    this.pageController = new PageController({
      initialPage: 0,
      keepPage: true,
      vsync: this,
    });
    this.stopWatchingCover = effect(() => {
      const isCovered = this.cover.value;
      untracked(() => this.onCoverChange(isCovered));
    });
  }

  override onClose(): void {
    this.stopWatchingCover?.();
    this.hideTimeUp();
    this.animationController.dispose();
    this.pageController.dispose();
    this.offer?.close();
  }

  /**
   * Back on this game's page after leaving it for a new one: an unanswered question's time runs
   * on from where it stood when the game was left (its run was stopped then).
   */
  override onRevive(): void {
    if (!this.isAnswered && !this.animationController.isAnimating) this.startQuestionTimer();
  }

  /** Next, and the end of every timer run (`by` the clock). */
  nextQuestion(by: PassedBy = "next"): void {
    if (!this.isLive) return;
    this.deps.stopSpeech?.();
    if (this.questionNumber.value === this.questions.length) {
      this.record(this.pageController.targetPage, { kind: "left", by });
      this.openScoreScreen(undefined);
      return;
    }
    this.moveToNextPage(by);
  }

  /** The pager's report of the page it now shows (0-based). */
  updateTheQnNum(pageIndex: number): void {
    this.questionNumber.value = pageIndex + 1;
  }

  /**
   * A tap on an option tile. The first tap judges the question; later taps on it change nothing,
   * so one question can neither score twice nor be failed after it was answered right.
   */
  checkAns(question: Questions, index: number, context: ViewContext): void {
    if (!this.isLive || this.isAnswered) return;
    // The card that a move is taking away stays touchable for a moment, and a continuation on the
    // last page shows its judged question again: neither may be judged a second time.
    if (question !== this.shownQuestion || this.judgedQuestions.has(question)) return;
    this.judgedQuestions.add(question);
    this.record(this.pageController.targetPage, {
      kind: "judged",
      chosen: index,
      answer: question.answer,
    });
    this.isAnswered = true;
    this.correctAns = question.answer;
    this.selectedAns = index;
    if (this.selectedAns === this.correctAns) {
      this.playSound(RIGHT_SOUND);
      this.deps.haptics?.tick();
      this.numOfCorrectAns += 1;
    } else {
      this.playSound(WRONG_SOUND);
      this.deps.haptics?.doubleBuzz();
      this.wrongPage = this.pageController.targetPage;
      setTimeout(() => this.afterWrongAnswer(context), WRONG_ANSWER_DELAY_MS);
    }
    this.animationController.stop();
    this.isTimerHeld = false;
    this.requestRebuild();
  }

  /** Whether the question has been answered in this game. */
  isJudged(question: Questions): boolean {
    return this.judgedQuestions.has(question);
  }

  createRewardAdAndLoad(): void {
    void this.deps.rewardedVideo.load(this.deps.rewardedAdUnitId, {});
  }

  /** Puts the questions, and their bank places with them, in one new order. */
  private shuffleQuestions(): void {
    const order = this.questions.map((_, i) => i);
    shuffle(order, this.deps.random);
    const inSetOrder = [...this.questions];
    order.forEach((from, page) => {
      this.questions[page] = inSetOrder[from] as Questions;
    });
    this.shownPlaces = order.map((from) => this.questionSet[from] ?? -1);
  }

  /** The question of the page the pager is at, or moving to. */
  private get shownQuestion(): Questions | undefined {
    return this.questions[this.pageController.targetPage];
  }

  /** Registered and not yet forgotten or closed: only then may anything it left pending act. */
  private get isLive(): boolean {
    return this.lifecycle === "active";
  }

  private onTimerValue(): void {
    // A forgotten game's run would otherwise tick on, rebuilding views nobody sees.
    if (this.lifecycle === "forgotten") {
      this.animationController.stop();
      return;
    }
    // The fill's step goes to the bar by its signal alone; only a new second rebuilds, as the
    // label shows it (the bench's question frame p50 0.77 and p99 0.87 of a rebuild per step,
    // A/A 12 % and 2 %).
    const { value } = this.animation;
    this.fillAtStep.value = fillStep(value);
    const seconds = elapsedSeconds(value);
    if (seconds === this.shownSeconds) return;
    this.shownSeconds = seconds;
    this.requestRebuild();
  }

  /** Runs the shown question's time on from where it stands, unless something covers it. */
  private startQuestionTimer(): void {
    if (this.cover.peek()) {
      this.isTimerHeld = true;
      return;
    }
    this.isTimerHeld = false;
    this.animationController.start().whenComplete(() => this.onTimeUp());
  }

  /** Without a time limit the full bar only stays full: the question waits for its answer. */
  private onTimeUp(): void {
    if (this.deps.choices.isUntimed.peek()) return;
    const isLast = this.questionNumber.value === this.questions.length;
    this.nextQuestion("clock");
    if (!isLast && this.isLive) this.showTimeUp();
  }

  private showTimeUp(): void {
    this.hideTimeUp();
    this.timeUpNotice.value = 1;
    this.timeUpTimer = setTimeout(() => this.hideTimeUp(), TIME_UP_NOTICE_MS);
  }

  private hideTimeUp(): void {
    if (this.timeUpTimer !== undefined) clearTimeout(this.timeUpTimer);
    this.timeUpTimer = undefined;
    this.timeUpNotice.value = 0;
  }

  /** A question's time stands still under a dialog, an ad or another page. */
  private onCoverChange(isCovered: boolean): void {
    if (!this.isLive) return;
    if (isCovered) {
      if (!this.animationController.isAnimating) return;
      this.animationController.stop();
      this.isTimerHeld = true;
    } else if (this.isTimerHeld) {
      this.startQuestionTimer();
    }
  }

  /** `by`: how the question moved from was left, if it was not answered. */
  private moveToNextPage(by: PassedBy | undefined): void {
    this.isAnswered = false;
    const from = this.pageController.targetPage;
    this.pageController.nextPage({ durationMs: PAGE_MOVE_MS, curve: Curves.ease });
    const to = this.pageController.targetPage;
    // A second Next while the page still moves goes nowhere new, and passes nothing.
    if (to !== from) {
      if (by) this.record(from, { kind: "left", by });
      this.record(to, { kind: "shown" });
    }
    this.animationController.reset();
    this.startQuestionTimer();
  }

  private record(page: number, event: OutcomeEvent): void {
    const outcome = this.recordedOutcomes[page];
    if (outcome) this.recordedOutcomes[page] = nextOutcome(outcome, event);
  }

  private afterWrongAnswer(context: ViewContext): void {
    if (!this.isLive) return;
    // Covered by the score screen, or left: the offer or the score screen would land on the
    // wrong page. A card gone by Next is fine: its page handle is the quiz screen's.
    if (!context.page.isCurrent) return;
    // With the continuation used, or no question left after the one answered wrong, there is
    // nothing to offer: a video would buy nothing.
    if (this.isRewardUsed || this.wrongPage === this.questions.length - 1) {
      this.openScoreScreen(this.wrongPage);
      return;
    }
    this.deps.offerCode.use(({ ContinueOffer }) => {
      // The code may have come later: the game may have moved on meanwhile.
      if (!this.isLive || !context.page.isCurrent) return;
      this.offer ??= new ContinueOffer(this.offerGame());
      this.offer.open(context);
    });
  }

  /** What the continuation sees of this game. */
  private offerGame(): OfferGame {
    return {
      dialog: this.deps.dialog,
      rewardedVideo: this.deps.rewardedVideo,
      isLive: () => this.isLive,
      end: () => this.openScoreScreen(this.wrongPage),
      goOn: () => this.continueAfterReward(),
    };
  }

  /**
   * Goes on one question from the one answered wrong. If Next has already moved there (or past
   * it), the game stays where it is, and an unanswered question's time starts afresh.
   */
  private continueAfterReward(): void {
    this.isRewardUsed = true;
    // A follow-up that came while the video played has left an offer open; the game has moved on.
    this.offer?.closeOffer();
    const target = (this.wrongPage ?? this.pageController.targetPage) + 1;
    if (this.pageController.targetPage < target && target < this.questions.length) {
      this.moveToNextPage(undefined);
      return;
    }
    if (this.isAnswered) return;
    this.animationController.reset();
    this.startQuestionTimer();
  }

  /** A sound that cannot play must not cost the judgement, the point or the timer's stop. */
  private playSound(path: string): void {
    if (this.deps.choices.isMuted.peek()) return;
    try {
      this.deps.audio
        .createPlayer()
        .open(path)
        .catch(() => {});
    } catch {
      // Left out, as a sound that fails while playing would be.
    }
  }

  /** The game is over: its offer goes with it. `endingPage`: the wrong answer that ended it. */
  private openScoreScreen(endingPage: number | undefined): void {
    this.endingPage = endingPage;
    this.offer?.closeOffer();
    this.deps.openScoreScreen();
  }
}
