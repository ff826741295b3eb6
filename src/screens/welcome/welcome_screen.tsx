import { useRef } from "preact/hooks";
import { useServices } from "../../app/services";
import { SoundToggle, TimeLimitSwitch } from "../../choices/controls";
import { ANIMATION_ASSET } from "../../game/assets";
import {
  PRIVACY_POLICY_TEXT,
  START_TEXT,
  TWITTER_LABEL,
  WELCOME_HEADING,
  YOUTUBE_LABEL,
} from "../../game/texts";
import { LottieView } from "../../platform/animation/lottie_view";
import type { LinkOpener } from "../../platform/links/types";
import { defineScreen } from "../../platform/navigation";
import { useSignalValue } from "../../platform/state/signal_value";
import { useFocusOnShow } from "../../platform/ui/focus";
import { useFontLoaded } from "../../platform/ui/font_loaded";
import { Ripple } from "../../platform/ui/ripple";
import { BannerStrip } from "../../services/admob";
import { settings } from "../../settings";
import { PrivacyOptionsButton } from "./privacy_options_button";
import { UpdateNotice } from "./update_notice";
import "./welcome_screen.css";

async function launch(links: LinkOpener, url: string): Promise<void> {
  if (!(await links.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await links.open(url);
}

export function _launchTwitterURL(links: LinkOpener): Promise<void> {
  return launch(links, settings().twitterProfileURL);
}

export function _launchYoutubeURL(links: LinkOpener): Promise<void> {
  return launch(links, settings().youtubeChannelURL);
}

/** A small link to the privacy policy, opened outside the app; none where the build names none. */
function PrivacyPolicyLink({ links }: { links: LinkOpener }) {
  const url = settings().privacyPolicyURL;
  if (url === null) return null;
  return (
    <a
      class="welcome__policy"
      href={url}
      lang="vi"
      onClick={(event) => {
        // The opener shows it outside the app, as the other links; the page itself stays.
        event.preventDefault();
        void launch(links, url);
      }}
    >
      {PRIVACY_POLICY_TEXT}
    </a>
  );
}

/** EvaIcons code points of the two link buttons. */
const TWITTER_GLYPH = "\u{e917}";
const VIDEO_GLYPH = "\u{ead6}";
/** The icon font as the glyphs' style sets it, for asking whether it has arrived. */
const ICON_FONT = "24px EvaIcons";

/** An icon button's press feedback: a round splash around the glyph, wherever the box is tapped. */
function LinkInk() {
  return (
    <span class="welcome__link-ink">
      <Ripple centered />
    </span>
  );
}

export const WelcomeScreen = defineScreen("WelcomeScreen", function WelcomeScreen() {
  const { links, routes, ads, update, choices } = useServices();
  const heading = useRef<HTMLHeadingElement>(null);
  useFocusOnShow(heading);
  // The glyphs join the page with their font, which blocks until then anyway: the first paint
  // lays out none of them, so it need not look through the system's fonts for a fallback (even a
  // stand-in space costs that search). The font is asked for once the app runs.
  const iconsLoaded = useFontLoaded(ICON_FONT, TWITTER_GLYPH + VIDEO_GLYPH);
  // The page's own script marks the button the same way when it is tapped before this code runs.
  const isQuizOpening = useSignalValue(routes.isQuizOpening);
  return (
    <div class="screen">
      <main class="screen__body welcome">
        <UpdateNotice update={update} />
        <div class="spacer-1" />
        <div class="spacer-1" />
        <div class="welcome__heading-row">
          <div class="spacer-1" />
          <h1 ref={heading} class="welcome__heading" lang="vi" tabIndex={-1}>
            {WELCOME_HEADING}
          </h1>
          <div class="spacer-1" />
        </div>
        <LottieView src={ANIMATION_ASSET} width={200} height={200} />
        <div class="spacer-1" />
        <button
          type="button"
          class="welcome__start"
          aria-busy={isQuizOpening ? "true" : undefined}
          // A full game: the click itself is no question set.
          onClick={() => routes.openQuiz()}
        >
          <span lang="vi">{START_TEXT}</span>
          <Ripple />
        </button>
        <div class="welcome__links">
          <button
            type="button"
            class="welcome__link welcome__link--twitter"
            aria-label={TWITTER_LABEL}
            // Nobody waits: a failure only reaches the log.
            onClick={() => void _launchTwitterURL(links)}
          >
            <span class="eva-icon" aria-hidden="true">
              {iconsLoaded ? TWITTER_GLYPH : null}
            </span>
            <LinkInk />
          </button>
          <button
            type="button"
            class="welcome__link welcome__link--youtube"
            aria-label={YOUTUBE_LABEL}
            onClick={() => void _launchYoutubeURL(links)}
          >
            <span class="eva-icon" aria-hidden="true">
              {iconsLoaded ? VIDEO_GLYPH : null}
            </span>
            <LinkInk />
          </button>
        </div>
        <div class="welcome__choices">
          <TimeLimitSwitch isUntimed={choices.isUntimed} />
          <SoundToggle isMuted={choices.isMuted} />
        </div>
        <PrivacyOptionsButton options={ads.privacyOptions} />
        <PrivacyPolicyLink links={links} />
        <div class="spacer-2" />
      </main>
      <BannerStrip ads={ads} />
    </div>
  );
});
