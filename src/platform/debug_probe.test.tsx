import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameClock } from "./clock/frame_clock.fakes";
import { installDebugProbe } from "./debug_probe";
import { FakeHistory } from "./navigation/history_port.fakes";
import { defineScreen, Navigator } from "./navigation/navigator";
import { ControllerBase } from "./state/controller_base";

const Home = defineScreen("Home", () => null);
const Quiz = defineScreen("Quiz", () => null);

class Game extends ControllerBase {}

describe("installDebugProbe", () => {
  let clock: FakeFrameClock;
  let nav: Navigator;
  let target: typeof globalThis;

  beforeEach(() => {
    vi.useFakeTimers();
    clock = new FakeFrameClock();
    nav = new Navigator({ history: new FakeHistory(), home: <Home />, frameClock: clock });
    target = {} as typeof globalThis;
  });
  afterEach(() => {
    nav.dispose();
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
    nav.registry.putShared(new Game(clock), nav.top?.id ?? null);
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
