import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualFrameClock } from "./clock/frame_clock";
import { installDebugProbe } from "./debug_probe";
import { FakeHistory } from "./navigation/fake_history";
import { defineScreen, Navigator } from "./navigation/navigator";
import { ControllerBase } from "./state/controller_base";
import { putShared, resetAll } from "./state/registry";

const Home = defineScreen("Home", () => null);
const Quiz = defineScreen("Quiz", () => null);

class Game extends ControllerBase {}

describe("installDebugProbe", () => {
  let nav: Navigator;
  let target: typeof globalThis;

  beforeEach(() => {
    vi.useFakeTimers();
    resetAll();
    nav = new Navigator(new FakeHistory(), <Home />, new ManualFrameClock());
    target = {} as typeof globalThis;
  });
  afterEach(() => {
    nav.dispose();
    resetAll();
    vi.useRealTimers();
  });

  it("installs nothing unless the test flag is set", () => {
    installDebugProbe(nav, target);
    expect(target.__TANVORIA_DEBUG__).toBeUndefined();
    target.__TANVORIA_PROBE__ = "yes" as never;
    installDebugProbe(nav, target);
    expect(target.__TANVORIA_DEBUG__).toBeUndefined();
  });

  it("shows the registry and the page stack as they are now", () => {
    target.__TANVORIA_PROBE__ = true;
    installDebugProbe(nav, target);
    const probe = target.__TANVORIA_DEBUG__;
    expect(probe?.snapshot()).toMatchObject({ registeredCount: 0, depth: 0, overlayCount: 0 });

    nav.navigateTo(<Quiz />);
    putShared(new Game());
    nav.openOverlay({ onBack: () => {} });
    const quizId = nav.top?.id;
    expect(probe?.snapshot()).toEqual({
      registeredCount: 1,
      boundPageIds: [quizId],
      pages: [
        { id: nav.pages.value[0]?.id, routeName: "/Home" },
        { id: quizId, routeName: "/Quiz" },
      ],
      overlayCount: 1,
      depth: 2,
      backsInFlight: 0,
    });
  });

  it("hands out copies, so a test cannot change the app through it", () => {
    target.__TANVORIA_PROBE__ = true;
    installDebugProbe(nav, target);
    const snapshot = target.__TANVORIA_DEBUG__?.snapshot();
    snapshot?.pages.push({ id: 99, routeName: "/Fake" });
    expect(nav.pages.value).toHaveLength(1);
    expect(Object.isFrozen(target.__TANVORIA_DEBUG__)).toBe(true);
  });
});
