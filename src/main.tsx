import { render } from "preact";
import { getAdService } from "./platform/ads";
import { createWebAudioPlayerFactory } from "./platform/audio/web_audio";
import { webFrameClock } from "./platform/clock/frame_clock";
import { createWebDialogService, DialogHost } from "./platform/dialog/dialog_host";
import { createWebLinkOpener } from "./platform/links/web_link_opener";
import { NavigatorRoot, navigateTo } from "./platform/navigation";
import { provideServices } from "./platform/services";
import { ScoreScreen } from "./score/score_screen";
import { WelcomeScreen } from "./screens/welcome/welcome_screen";
import "./styles/fonts.css";
import "./styles/app.css";

/** The root: the page stack with the home screen at its bottom, and the dialog layer over it. */
export function MyApp() {
  return (
    <>
      <NavigatorRoot home={<WelcomeScreen />} />
      <DialogHost />
    </>
  );
}

/** Picks the browser's platform pieces and starts the app. Nothing else is made at start. */
export function main(): void {
  provideServices({
    random: Math.random,
    frameClock: webFrameClock,
    createAudioPlayer: createWebAudioPlayerFactory(),
    dialog: createWebDialogService(),
    ads: getAdService(),
    links: createWebLinkOpener(),
    openScoreScreen: () => navigateTo(() => <ScoreScreen />),
  });
  const root = document.getElementById("app");
  if (!root) throw new Error("index.html has no #app element");
  render(<MyApp />, root);
}
