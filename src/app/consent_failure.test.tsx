import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuestionController } from "../controllers/question_controller";
import { seededRandom } from "../game/shuffle.fakes";
import { createNativeAdService } from "../platform/ads/native/native_admob";
import { FakeAdMobPlugin, FakeBannerHosts } from "../platform/ads/native/native_admob.fakes";
import { FakeAudio } from "../platform/audio/audio.fakes";
import { FakeFrameClock } from "../platform/clock/frame_clock.fakes";
import { FakeLinkOpener } from "../platform/links/links.fakes";
import { FakeHistory } from "../platform/navigation/history_port.fakes";
import { WelcomeScreen } from "../screens/welcome/welcome_screen";
import { assertAdUnitId } from "../settings";
import { composeApp, MyApp } from "./compose";

// The phone's app over the mobile-ads plugin whose consent request fails, as it does offline or
// when the consent SDK's servers are out of reach.
describe("the app when the consent request fails", () => {
  let container: HTMLElement;
  let plugin: FakeAdMobPlugin;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    container = document.createElement("div");
    document.body.append(container);
  });

  afterEach(() => {
    render(null, container);
    container.remove();
    vi.useRealTimers();
  });

  it("still starts a game, and asks the ads SDK for nothing", async () => {
    plugin = new FakeAdMobPlugin();
    plugin.answers.requestConsentInfo = () => Promise.reject(new Error("offline"));
    const hosts = new FakeBannerHosts();
    const clock = new FakeFrameClock();
    const { services, dialogs } = composeApp(
      {
        random: seededRandom(7),
        frameClock: clock,
        history: new FakeHistory(),
        ads: () =>
          createNativeAdService({ plugin, bannerHosts: hosts, checkAdUnitId: assertAdUnitId }),
        audio: new FakeAudio(),
        links: new FakeLinkOpener(),
      },
      <WelcomeScreen />,
    );
    render(<MyApp services={services} dialogs={dialogs} />, container);
    const strip = container.querySelector<HTMLElement>("aside div");
    if (strip) hosts.show(strip);

    const start = [...container.querySelectorAll("button")].find(
      (b) => b.textContent === "Bắt đầu",
    );
    start?.click();
    // The quiz screen's code loads on first need; on a busy machine that can take a while.
    await vi.waitFor(() => expect(services.navigator.top?.routeName).toBe("/QuizScreen"), {
      timeout: 5000,
    });
    const game = services.navigator.registry.findShared(QuestionController);
    expect(game?.questionNumber.value).toBe(1);
    game?.nextQuestion();
    clock.advance(300);
    expect(game?.questionNumber.value).toBe(2);

    await vi.advanceTimersByTimeAsync(10);
    expect(plugin.callsOf("requestConsentInfo").length).toBeGreaterThan(0);
    expect(plugin.methods().filter((method) => method !== "requestConsentInfo")).toEqual([]);
  });
});
