import { render } from "preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp } from "../app/services.fakes";
import { QuestionController } from "../controllers/question_controller";
import { fakeGameDeps } from "../controllers/question_controller.fakes";
import { fullSet } from "../game/practice";
import { questionBank } from "../models/Questions";
import type { AdEvent } from "../platform/ads/types";
import { defineScreen } from "../platform/navigation";
import { _loadAds, ScoreScreen } from "./score_screen";

function setUp() {
  const app = fakeApp({ home: <ScoreScreen /> });
  const { ads } = app;
  const container = document.createElement("div");
  const mount = () => app.mount(container);
  const newGame = () => new QuestionController(fakeGameDeps());
  return { ads, app, container, mount, newGame };
}

/** A screen's code arrives by a first import, which a busy machine can make take seconds. */
const SCREEN_CODE_WAIT = { timeout: 10_000 };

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
    const t = setUp();
    const game = t.app.registry.putShared(t.newGame());
    game.numOfCorrectAns = 7;
    t.mount();
    cleanup = () => render(null, t.container);
    expect(t.container.textContent).toContain("Ghi bàn");
    expect(t.container.textContent).toContain("70 điểm");
  });

  it("with no game registered shows 0 and registers nothing", async () => {
    const t = setUp();
    t.mount();
    cleanup = () => render(null, t.container);
    expect(t.container.textContent).toContain("0 điểm");
    expect(t.app.registry.registeredCount).toBe(0);
  });

  it("makes the interstitial and its targeting on the first build only, loading at every build", async () => {
    const t = setUp();
    expect(t.app.services.placements).toEqual({ interstitial: null, targeting: null });
    t.mount();
    render(null, t.container);
    t.mount();
    cleanup = () => render(null, t.container);
    expect(t.ads.interstitials).toHaveLength(1);
    expect(t.ads.interstitials[0]?.targeting.keywords).toEqual(["japanese", "beautiful apps"]);
    expect(t.ads.calls).toEqual(["load", "load"]);
  });

  it.each([
    ["Làm lại", "openQuiz", "/QuizScreen"],
    ["Quay về \nmàn hình chính", "openHome", "/WelcomeScreen"],
  ] as const)(
    "%j asks for the ad, forgets the game and navigates without waiting",
    async (label, route, screen) => {
      // The quiz screen's animation asks for its file, which no server here answers.
      vi.stubGlobal("fetch", () => new Promise(() => {}));
      const t = setUp();
      const game = t.app.registry.putShared(t.newGame());
      const navigate = t.app.routes[route];
      const open = vi.spyOn(t.app.routes, route).mockImplementation(() => {
        t.ads.calls.push(`${route} with the game ${game.lifecycle}`);
        navigate();
      });
      t.mount();
      cleanup = () => {
        render(null, t.container);
        vi.unstubAllGlobals();
      };
      const button = [...t.container.querySelectorAll("button")].find(
        (b) => b.textContent === label,
      );
      button?.click();
      // The show never answers, and the navigation has happened all the same.
      expect(t.ads.calls).toEqual(["load", "show", `${route} with the game forgotten`]);
      expect(open).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(t.app.navigator.top?.routeName).toBe(screen), SCREEN_CODE_WAIT);
    },
  );

  it.each(["Làm lại", "Quay về \nmàn hình chính"])(
    "answers a press on %j with ink",
    async (label) => {
      const t = setUp();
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

  it.each([
    ["a practice's set", [3, 7, 21]],
    ["every question of a full game", fullSet(questionBank.length)],
  ])("'Làm lại' plays %s again", (_, set) => {
    // The animation asks for its file, which no server here answers.
    vi.stubGlobal("fetch", () => new Promise(() => {}));
    const t = setUp();
    t.app.registry.putShared(new QuestionController(fakeGameDeps(), set));
    const open = vi.spyOn(t.app.routes, "openQuiz").mockImplementation(() => {});
    t.mount();
    cleanup = () => render(null, t.container);
    const replay = [...t.container.querySelectorAll("button")].find(
      (b) => b.textContent === "Làm lại",
    );
    replay?.click();
    vi.unstubAllGlobals();
    expect(open).toHaveBeenCalledWith(set);
  });

  it("keeps showing the game that ended on it when a later game is registered and it builds again", async () => {
    let buildAgain = () => {};
    const Host = defineScreen("Host", function Host() {
      const [, setBuilds] = useState(0);
      buildAgain = () => setBuilds((n) => n + 1);
      return <ScoreScreen />;
    });
    const app = fakeApp({ home: <Host /> });
    const container = document.createElement("div");
    const ended = app.registry.putShared(new QuestionController(fakeGameDeps()));
    ended.numOfCorrectAns = 2;
    app.mount(container);
    cleanup = () => render(null, container);
    // Play again, and a new game with no right answer yet, as when the stack moves the page.
    app.registry.resetAll();
    app.registry.putShared(new QuestionController(fakeGameDeps()));
    buildAgain();
    await vi.runAllTimersAsync();
    expect(container.textContent).toContain("20 điểm");
    const openReview = vi.spyOn(app.routes, "openReview").mockImplementation(() => {});
    const link = [...container.querySelectorAll("button")].find((b) => b.textContent === "Xem lại");
    link?.click();
    expect(openReview).toHaveBeenCalledWith(ended);
  });

  describe("the review link", () => {
    it("opens the review of the game on screen, with no ad, leaving the game registered", async () => {
      const t = setUp();
      const game = t.app.registry.putShared(t.newGame());
      t.mount();
      cleanup = () => render(null, t.container);
      const link = [...t.container.querySelectorAll("button")].find(
        (b) => b.textContent === "Xem lại",
      );
      const openReview = vi.spyOn(t.app.routes, "openReview");
      link?.click();
      expect(openReview).toHaveBeenCalledTimes(1);
      expect(openReview).toHaveBeenCalledWith(game);
      expect(t.ads.calls).toEqual(["load"]);
      expect(t.app.registry.findShared(QuestionController)).toBe(game);
      expect(game.lifecycle).toBe("active");
      await vi.waitFor(
        () => expect(t.app.navigator.top?.routeName).toBe("/ReviewScreen"),
        SCREEN_CODE_WAIT,
      );
    });

    it("is not there without a game to review", () => {
      const t = setUp();
      t.mount();
      cleanup = () => render(null, t.container);
      const texts = [...t.container.querySelectorAll("button")].map((b) => b.textContent);
      expect(texts).toEqual(["Làm lại", "Quay về \nmàn hình chính"]);
    });
  });

  it("logs every interstitial event with its kind", async () => {
    const t = setUp();
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    await _loadAds(t.app.services);
    const events: AdEvent[] = [{ kind: "loaded" }, { kind: "closed" }];
    for (const event of events) t.ads.interstitials[0]?.listener(event);
    expect(info.mock.calls.map((call) => call[0])).toEqual([
      "InterstitialAd event is loaded",
      "InterstitialAd event is closed",
    ]);
  });
});
