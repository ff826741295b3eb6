import { render, type VNode } from "preact";
import { vi } from "vitest";
import {
  FakeAudio,
  FakeDialogService,
  FakeRewardedUnit,
  seededRandom,
} from "../controllers/question_controller.fakes";
import type { AdService } from "../platform/ads/types";
import { FakeFrameClock } from "../platform/clock/frame_clock.fakes";
import type { LinkOpener } from "../platform/links/types";
import { Navigator, NavigatorRoot } from "../platform/navigation";
import { FakeHistory } from "../platform/navigation/history_port.fakes";
import { type AppServices, type Routes, ServicesContext } from "./services";

export interface FakeAppOptions {
  /** The first page of the stack. */
  home: VNode;
  seed?: number;
  ads?: AdService;
  links?: LinkOpener;
}

const unused = (what: string) => () => {
  throw new Error(`this test does not use ${what}`);
};

/**
 * The app's services made of fakes, around a page stack on a hand-driven frame clock and an
 * in-memory history. `mount` renders the app's root into a container, as the entry does.
 */
export function fakeApp({ home, seed = 7, ads, links }: FakeAppOptions) {
  const clock = new FakeFrameClock();
  const history = new FakeHistory();
  const navigator = new Navigator({ history, home, frameClock: clock });
  const audio = new FakeAudio();
  const dialog = new FakeDialogService();
  const rewarded = new FakeRewardedUnit();
  const routes = {
    openQuiz: vi.fn(),
    openScore: vi.fn(),
    openHome: vi.fn(),
  } satisfies Routes;
  const services: AppServices = {
    random: seededRandom(seed),
    frameClock: clock,
    audio,
    dialog,
    ads: ads ?? {
      rewardedVideo: () => rewarded,
      createInterstitial: unused("interstitials"),
      mountBanner: unused("banners"),
    },
    links: links ?? { canOpen: unused("links"), open: unused("links") },
    navigator,
    routes,
    placements: { targeting: null, interstitial: null },
  };
  const mount = (container: HTMLElement) =>
    render(
      <ServicesContext.Provider value={services}>
        <NavigatorRoot navigator={navigator} />
      </ServicesContext.Provider>,
      container,
    );
  return {
    services,
    clock,
    history,
    navigator,
    registry: navigator.registry,
    audio,
    dialog,
    rewarded,
    routes,
    mount,
  };
}

export type FakeApp = ReturnType<typeof fakeApp>;
