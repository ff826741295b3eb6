import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdEvent, AdListener, AdService, InterstitialAdUnit } from "../platform/ads/types";

/** An ad service that records what the score screen asks of it. */
function fakeAds() {
  const calls: string[] = [];
  const interstitials: { unitId: string; listener: AdListener; keywords?: string[] }[] = [];
  const unit: InterstitialAdUnit = {
    load: () => {
      calls.push("load");
      return Promise.resolve(true);
    },
    show: () => {
      calls.push("show");
      return new Promise<boolean>(() => {});
    },
  };
  const service: AdService = {
    createInterstitial(unitId, targeting, listener) {
      interstitials.push({ unitId, listener, keywords: targeting.keywords });
      return unit;
    },
    rewardedVideo: () => ({
      listener: null,
      load: () => Promise.resolve(true),
      show: () => Promise.resolve(true),
    }),
    mountBanner: () => ({ remove() {} }),
  };
  return { service, calls, interstitials };
}

// Each test gets fresh modules, so the process-wide interstitial starts out unmade.
async function setUp() {
  vi.resetModules();
  const ads = fakeAds();
  const { setAdService } = await import("../platform/ads");
  setAdService(ads.service);
  const { provideServices } = await import("../platform/services");
  const { ManualFrameClock } = await import("../platform/clock/frame_clock");
  const { FakeDialogService } = await import("../controllers/question_controller.fakes");
  provideServices({
    random: Math.random,
    frameClock: new ManualFrameClock(),
    createAudioPlayer: () => ({ open: () => Promise.resolve() }),
    dialog: new FakeDialogService(),
    ads: ads.service,
    links: { canOpen: async () => true, open: async () => {} },
    openScoreScreen: () => {},
  });
  const score = await import("./score_screen");
  const state = await import("../platform/state");
  const navigation = await import("../platform/navigation");
  const { FakeHistory } = await import("../platform/navigation/fake_history");
  const { QuestionController } = await import("../controllers/question_controller");
  const welcome = await import("../screens/welcome/welcome_screen");
  const container = document.createElement("div");
  const mount = () =>
    render(
      <navigation.NavigatorRoot home={<score.ScoreScreen />} history={new FakeHistory()} />,
      container,
    );
  return { ads, score, state, navigation, QuestionController, welcome, container, mount };
}

let cleanup: (() => void) | null = null;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup?.();
  cleanup = null;
  vi.useRealTimers();
});

describe("ScoreScreen", () => {
  it("shows ten points per correct answer of the registered game", async () => {
    const t = await setUp();
    const game = new t.QuestionController();
    t.state.putShared(game);
    game.numOfCorrectAns = 7;
    t.mount();
    cleanup = () => render(null, t.container);
    expect(t.container.textContent).toContain("Ghi bàn");
    expect(t.container.textContent).toContain("70 điểm");
  });

  it("with no game registered shows 0 and registers nothing", async () => {
    const t = await setUp();
    t.mount();
    cleanup = () => render(null, t.container);
    expect(t.container.textContent).toContain("0 điểm");
    expect(t.state.registeredCount()).toBe(0);
  });

  it("makes the interstitial and its targeting on the first build only, loading at every build", async () => {
    const t = await setUp();
    expect(t.score.hasInterstitial()).toBe(false);
    expect(t.welcome.hasTargetingInfo()).toBe(false);
    t.mount();
    render(null, t.container);
    t.mount();
    cleanup = () => render(null, t.container);
    expect(t.ads.interstitials).toHaveLength(1);
    expect(t.ads.interstitials[0]?.keywords).toEqual(["japanese", "beautiful apps"]);
    expect(t.ads.calls).toEqual(["load", "load"]);
  });

  it.each([
    ["Làm lại", "/QuizScreen"],
    ["Quay về \nmàn hình chính", "/WelcomeScreen"],
  ])("%j asks for the ad, forgets the game and navigates without waiting", async (label, route) => {
    const t = await setUp();
    const game = t.state.putShared(new t.QuestionController());
    t.mount();
    cleanup = () => render(null, t.container);
    const button = [...t.container.querySelectorAll("button")].find((b) => b.textContent === label);
    button?.click();
    // The show never answers, and the navigation has happened all the same.
    expect(t.ads.calls).toEqual(["load", "show"]);
    expect(game.lifecycle).toBe("forgotten");
    expect(t.navigation.currentPage()?.routeName).toBe(route);
  });

  it.each(["Làm lại", "Quay về \nmàn hình chính"])(
    "answers a press on %j with ink",
    async (label) => {
      const t = await setUp();
      // Ink listens on the document, as a page's buttons are always in it.
      document.body.append(t.container);
      t.mount();
      cleanup = () => {
        render(null, t.container);
        t.container.remove();
      };
      const button = [...t.container.querySelectorAll("button")].find(
        (b) => b.textContent === label,
      );
      button?.dispatchEvent(
        new PointerEvent("pointerdown", { button: 0, bubbles: true, clientX: 4, clientY: 4 }),
      );
      expect(button?.querySelectorAll(".ripple__ink")).toHaveLength(1);
    },
  );

  it("logs every interstitial event with its kind", async () => {
    const t = await setUp();
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    await t.score._loadAds();
    const events: AdEvent[] = [{ kind: "loaded" }, { kind: "closed" }];
    for (const event of events) t.ads.interstitials[0]?.listener(event);
    expect(info.mock.calls.map((call) => call[0])).toEqual([
      "InterstitialAd event is loaded",
      "InterstitialAd event is closed",
    ]);
  });
});
