import { openQuizScreen } from "../../lazy_screens";
import type { AdTargeting } from "../../platform/ads/types";
import { LottieView } from "../../platform/animation/lottie_view";
import { defineScreen } from "../../platform/navigation";
import { services } from "../../platform/services";
import { Ripple } from "../../platform/ui/ripple";
import { BannerStrip } from "../../services/admob";
import { settings } from "../../settings";
import "./welcome_screen.css";

export const ANIMATION_ASSET = "assets/animations/scrore_animation.json";

let targeting: AdTargeting | null = null;

/** The targeting of every interstitial request, made on first use and kept for the process. */
export function targetingInfo(): AdTargeting {
  targeting ??= {
    keywords: [settings().targetingKeyword, "beautiful apps"],
    contentUrl: settings().targetingContentUrl,
    childDirected: false,
    testDevices: [],
  };
  return targeting;
}

/** Whether the targeting record has been made yet; it is not made before the first score screen. */
export function hasTargetingInfo(): boolean {
  return targeting !== null;
}

async function launch(url: string): Promise<void> {
  const { links } = services();
  if (!(await links.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await links.open(url);
}

export function _launchTwitterURL(): Promise<void> {
  return launch(settings().twitterProfileURL);
}

export function _launchYoutubeURL(): Promise<void> {
  return launch(settings().youtubeChannelURL);
}

/** EvaIcons code points of the two link buttons. */
export const TWITTER_GLYPH = "\u{e917}";
export const VIDEO_GLYPH = "\u{ead6}";

/** An icon button's press feedback: a round splash around the glyph, wherever the box is tapped. */
function LinkInk() {
  return (
    <span class="welcome__link-ink">
      <Ripple centered />
    </span>
  );
}

export const WelcomeScreen = defineScreen("WelcomeScreen", function WelcomeScreen() {
  return (
    <div class="screen">
      <main class="screen__body welcome">
        <div class="spacer-1" />
        <div class="spacer-1" />
        <div class="welcome__heading-row">
          <div class="spacer-1" />
          <h1 class="welcome__heading" lang="vi">
            {"Tiếng Nhật \ncâu đố từ vựng"}
          </h1>
          <div class="spacer-1" />
        </div>
        <LottieView src={ANIMATION_ASSET} width={200} height={200} />
        <div class="spacer-1" />
        <button type="button" class="welcome__start" onClick={openQuizScreen}>
          <span lang="vi">Bắt đầu</span>
          <Ripple />
        </button>
        <div class="welcome__links">
          <button
            type="button"
            class="welcome__link welcome__link--twitter"
            aria-label="Twitter"
            // Nobody waits: a failure only reaches the log.
            onClick={() => void _launchTwitterURL()}
          >
            <span class="eva-icon" aria-hidden="true">
              {TWITTER_GLYPH}
            </span>
            <LinkInk />
          </button>
          <button
            type="button"
            class="welcome__link welcome__link--youtube"
            aria-label="YouTube"
            onClick={() => void _launchYoutubeURL()}
          >
            <span class="eva-icon" aria-hidden="true">
              {VIDEO_GLYPH}
            </span>
            <LinkInk />
          </button>
        </div>
        <div class="spacer-2" />
      </main>
      <BannerStrip />
    </div>
  );
});
