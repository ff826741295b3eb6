import { useRef, useState } from "preact/hooks";
import { type AppServices, useServices } from "../app/services";
import { QuestionController } from "../controllers/question_controller";
import { ANIMATION_ASSET } from "../game/assets";
import {
  HOME_TEXT,
  REPLAY_TEXT,
  REVIEW_LINK_TEXT,
  SCORE_CHEER,
  SCORE_HEADING,
  scoreText,
} from "../game/later_texts";
import { type AdEvent, describeAdEvent, type InterstitialAdUnit } from "../platform/ads/types";
import { LottieView } from "../platform/animation/lottie_view";
import { defineScreen } from "../platform/navigation";
import { useSignalValue } from "../platform/state/signal_value";
import { Button } from "../platform/ui/buttons";
import { useFocusOnShow } from "../platform/ui/focus";
import { BannerStrip } from "../services/admob";
import { targetingInfo } from "../services/targeting";
import { settings } from "../settings";
import "./score_screen.css";

type AdPlacementServices = Pick<AppServices, "ads" | "placements">;

function logInterstitialEvent(event: AdEvent): void {
  console.info(`InterstitialAd event is ${describeAdEvent(event)}`);
}

/** The one interstitial of the app, made the first time a score screen needs it. */
export function myInterstitial({ ads, placements }: AdPlacementServices): InterstitialAdUnit {
  placements.interstitial ??= ads.createInterstitial(
    settings().interstitialAdUnitId,
    targetingInfo(placements),
    logInterstitialEvent,
  );
  return placements.interstitial;
}

/** Asks for an interstitial and completes at once; the outcome is never looked at. */
export async function _loadAds(services: AdPlacementServices): Promise<void> {
  void myInterstitial(services).load();
}

/** Asks the interstitial to show and completes at once, loaded or not. */
export async function _showAds(services: AdPlacementServices): Promise<void> {
  void myInterstitial(services).show();
}

export const ScoreScreen = defineScreen("ScoreScreen", function ScoreScreen() {
  const services = useServices();
  const { registry } = services.navigator;
  const heading = useRef<HTMLHeadingElement>(null);
  useFocusOnShow(heading);
  void _loadAds(services);
  // The game that ended here, read once without registering one: a score screen never starts a
  // game, and a later build (the stack moved its page) must not show whichever game is registered.
  const [game] = useState(() => registry.findShared(QuestionController));
  const score = game?.numOfCorrectAns ?? 0;
  const isReviewOpening = useSignalValue(services.routes.isReviewOpening);

  // The same questions again, in a new order: a practice's, or all of them.
  const replay = () => {
    void _showAds(services);
    registry.resetAll();
    services.routes.openQuiz(game?.questionSet);
  };
  const home = () => {
    void _showAds(services);
    registry.resetAll();
    services.routes.openHome();
  };

  return (
    <div class="screen">
      <main class="screen__body score" lang="vi">
        <div class="spacer-20" />
        <div class="score__title">
          <h1 ref={heading} class="score__line" tabIndex={-1}>
            {SCORE_HEADING}
          </h1>
          <p class="score__line">{scoreText(score)}</p>
        </div>
        <div class="spacer-2" />
        <LottieView src={ANIMATION_ASSET} width={200} height={200} />
        <div class="spacer-5" />
        <p class="score__cheer">{SCORE_CHEER}</p>
        <div class="spacer-5" />
        <div class="score__buttons">
          <div class="spacer-1" />
          <Button variant="outlined" class="score__button score__replay" onClick={replay}>
            {REPLAY_TEXT}
          </Button>
          <div class="spacer-1" />
          <Button variant="outlined" class="score__button score__home" onClick={home}>
            {HOME_TEXT}
          </Button>
          <div class="spacer-1" />
        </div>
        <div class="spacer-15 score__bottom">
          {game && (
            <div class="score__review-space">
              <Button
                variant="text"
                class="score__review"
                busy={isReviewOpening}
                onClick={() => services.routes.openReview(game)}
              >
                {REVIEW_LINK_TEXT}
              </Button>
            </div>
          )}
        </div>
      </main>
      <BannerStrip ads={services.ads} />
    </div>
  );
});
