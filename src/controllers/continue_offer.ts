import {
  CONTINUE_OFFER_TEXT,
  NO_VIDEO_TEXT,
  OFFER_CANCEL_TEXT,
  OFFER_OK_TEXT,
} from "../game/later_texts";
import type { RewardedVideoListener, RewardedVideoUnit } from "../platform/ads/types";
import type { DialogHandle, DialogService } from "../platform/dialog/types";
import type { ViewContext } from "../platform/navigation/types";

/** Some platforms send the reward just after the video's close; wait this long for it. */
export const REWARD_AFTER_CLOSE_GRACE_MS = 1000;

/** What the offer needs of its game. */
export interface OfferGame {
  readonly dialog: DialogService;
  readonly rewardedVideo: RewardedVideoUnit;
  /** Registered and not yet forgotten or closed: only then may anything left pending act. */
  isLive(): boolean;
  /** The offer was turned down: the game ends on the question answered wrong. */
  end(): void;
  /**
   * A video's reward was earned and the video has closed: the game goes on, and takes down with
   * `closeOffer` an offer that a follow-up left open meanwhile.
   */
  goOn(): void;
}

interface RewardWatch {
  readonly unit: RewardedVideoUnit;
  readonly listener: RewardedVideoListener;
  graceTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * The one rewarded continuation of a game: the offer after a wrong answer, its video and the
 * reward that carries the game on. Code of its own, since nothing before a wrong answer needs it.
 */
export class ContinueOffer {
  private readonly game: OfferGame;
  /** The offer on screen, so a second follow-up never stacks another one over it. */
  private offerDialog: DialogHandle | undefined;
  private rewardWatch: RewardWatch | undefined;

  constructor(game: OfferGame) {
    this.game = game;
  }

  /** Makes the offer over the page of `context`, unless it or its video is on already. */
  open(context: ViewContext): void {
    // The offer is open, or its video is on: that one answer serves every wrong answer before it.
    if (this.offerDialog?.isOpen || this.rewardWatch) return;
    const isOnTop = () => this.game.isLive() && context.page.isCurrent;
    this.offerDialog = this.game.dialog.confirm(context.page, {
      description: CONTINUE_OFFER_TEXT,
      lang: "vi",
      cancelLabel: OFFER_CANCEL_TEXT,
      okLabel: OFFER_OK_TEXT,
      onCancel: () => {
        if (isOnTop()) this.game.end();
      },
      onOk: () => {
        if (!isOnTop()) return;
        this.watchForReward(context);
        const watch = this.rewardWatch;
        void this.game.rewardedVideo.show().then(
          (isShown) => {
            if (!isShown) this.noVideo(watch, context);
          },
          () => this.noVideo(watch, context),
        );
      },
    });
  }

  /** Takes the offer down, if it is up. */
  closeOffer(): void {
    this.offerDialog?.close();
    this.offerDialog = undefined;
  }

  /** The game is closed: its offer goes, and a video's reward carries nothing on. */
  close(): void {
    this.closeOffer();
    this.endRewardWatch();
  }

  /** Ok found no video to show: say so, and leave the game as a dismissed offer does. */
  private noVideo(watch: RewardWatch | undefined, context: ViewContext): void {
    if (watch === undefined || this.rewardWatch !== watch) return;
    this.endRewardWatch();
    if (this.game.isLive() && context.page.isCurrent) {
      this.game.dialog.notify(context.page, { text: NO_VIDEO_TEXT, lang: "vi" });
    }
  }

  /**
   * Installs the continuation as the rewarded unit's listener. It runs once, for a reward earned
   * from this show, and only once the video has closed as well, so the next question's time
   * starts when the user is back. The two events may come in either order.
   */
  private watchForReward(context: ViewContext): void {
    this.endRewardWatch();
    let isEarned = false;
    let isClosed = false;
    const listener: RewardedVideoListener = (event) => {
      if (this.rewardWatch !== watch) return;
      // A game that ended or was left while the video played is not carried on.
      if (!this.game.isLive() || context.page.isRemoved) {
        this.endRewardWatch();
        return;
      }
      if (event.kind === "rewarded") isEarned = true;
      else if (event.kind === "closed") isClosed = true;
      else return;
      if (isEarned && isClosed) {
        this.endRewardWatch();
        this.game.goOn();
      } else if (isClosed && watch.graceTimer === null) {
        // Closed without a reward yet: give a late reward a moment, then go as a dismissed offer.
        watch.graceTimer = setTimeout(() => {
          if (this.rewardWatch === watch) this.endRewardWatch();
        }, REWARD_AFTER_CLOSE_GRACE_MS);
      }
    };
    const watch: RewardWatch = { unit: this.game.rewardedVideo, listener, graceTimer: null };
    this.rewardWatch = watch;
    watch.unit.listener = listener;
  }

  private endRewardWatch(): void {
    const watch = this.rewardWatch;
    if (!watch) return;
    this.rewardWatch = undefined;
    if (watch.graceTimer !== null) clearTimeout(watch.graceTimer);
    if (watch.unit.listener === watch.listener) watch.unit.listener = null;
  }
}
