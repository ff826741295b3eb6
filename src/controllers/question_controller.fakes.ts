import { vi } from "vitest";
import type { Questions } from "../models/Questions";
import type {
  AdTargeting,
  RewardedVideoEventKind,
  RewardedVideoListener,
  RewardedVideoUnit,
} from "../platform/ads/types";
import type { AudioPlayer } from "../platform/audio/types";
import { ManualFrameClock } from "../platform/clock/frame_clock";
import type { ContinueOfferActions, DialogHandle, DialogService } from "../platform/dialog/types";
import type { PageHandle, ViewContext } from "../platform/navigation/types";
import type { PagerView } from "../platform/pager/page_controller";
import { putShared } from "../platform/state/registry";
import { QuestionController } from "./question_controller";

export const TEST_REWARDED_UNIT = "ca-app-pub-3940256099942544/5224354917";

/** The rewarded unit of the process: records loads and shows; the test sends its events. */
export class FakeRewardedUnit implements RewardedVideoUnit {
  listener: RewardedVideoListener | null = null;
  readonly loads: { adUnitId: string; targeting: AdTargeting }[] = [];
  shows = 0;

  load(adUnitId: string, targeting: AdTargeting): Promise<boolean> {
    this.loads.push({ adUnitId, targeting });
    return Promise.resolve(true);
  }

  show(): Promise<boolean> {
    this.shows++;
    return Promise.resolve(true);
  }

  emit(kind: RewardedVideoEventKind): void {
    const listener = this.listener;
    if (!listener) return;
    if (kind === "rewarded") listener({ kind, rewardType: "coins", rewardAmount: 10 });
    else listener({ kind });
  }
}

export interface ShownDialog {
  readonly page: PageHandle;
  readonly actions: ContinueOfferActions;
  isOpen: boolean;
}

/**
 * Shows every dialog it is asked for, even over an open one, so a test sees it when a game asks
 * for two. Its buttons close the dialog before running the action, as the real one does.
 */
export class FakeDialogService implements DialogService {
  readonly shown: ShownDialog[] = [];

  showContinueOffer(page: PageHandle, actions: ContinueOfferActions): DialogHandle {
    const dialog: ShownDialog = { page, actions, isOpen: true };
    this.shown.push(dialog);
    return {
      get isOpen() {
        return dialog.isOpen;
      },
      close() {
        dialog.isOpen = false;
      },
    };
  }

  get open(): ShownDialog[] {
    return this.shown.filter((dialog) => dialog.isOpen);
  }

  press(button: "cancel" | "ok" | "dismiss", dialog = this.open[0]): void {
    if (!dialog?.isOpen) throw new Error("no open dialog to press");
    dialog.isOpen = false;
    if (button === "cancel") dialog.actions.onCancel();
    else if (button === "ok") dialog.actions.onOk();
    else dialog.actions.onDismiss?.();
  }
}

export class FakePage implements PageHandle {
  isCurrent = true;
  isRemoved = false;
  constructor(
    readonly id: number,
    readonly routeName = "/QuizScreen",
  ) {}
}

/** A seeded source of numbers in [0, 1), so a shuffle is the same on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * One game as the quiz screen would run it: the controller registered with fakes for every
 * platform piece, and a pager view that reports pages back to it as the real view does.
 */
export function startGame(options: { pageId?: number; seed?: number } = {}) {
  const clock = new ManualFrameClock();
  const sounds: string[] = [];
  const createAudioPlayer = vi.fn(
    (): AudioPlayer => ({
      open: (path) => {
        sounds.push(path);
        return Promise.resolve();
      },
    }),
  );
  const dialog = new FakeDialogService();
  const rewarded = new FakeRewardedUnit();
  const page = new FakePage(options.pageId ?? 1);
  const openScoreScreen = vi.fn(() => {
    page.isCurrent = false;
  });
  const controller = putShared(
    new QuestionController({
      random: seededRandom(options.seed ?? 7),
      frameClock: clock,
      createAudioPlayer,
      dialog,
      rewardedVideo: rewarded,
      rewardedAdUnitId: TEST_REWARDED_UNIT,
      openScoreScreen,
    }),
  );
  const pagerView: PagerView = {
    pageCount: controller.questions.length,
    onPageChanged: (index) => controller.updateTheQnNum(index),
  };
  controller.pageController.attach(pagerView);
  const context: ViewContext = { page };

  const shownQuestion = (): Questions => {
    const question = controller.questions[Math.round(controller.pageController.page)];
    if (!question) throw new Error("no question on this page");
    return question;
  };

  return {
    controller,
    clock,
    sounds,
    createAudioPlayer,
    dialog,
    rewarded,
    page,
    context,
    openScoreScreen,
    shownQuestion,
    tapRight: (question = shownQuestion()) =>
      controller.checkAns(question, question.answer, context),
    tapWrong: (question = shownQuestion(), offset = 1) =>
      controller.checkAns(question, (question.answer + offset) % 4, context),
    /** Next, then the frames of the page move, so the pager has reported the new page. */
    next: () => {
      controller.nextQuestion();
      clock.advance(300);
    },
  };
}

export type Game = ReturnType<typeof startGame>;
