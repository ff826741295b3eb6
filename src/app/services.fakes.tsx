import { signal } from "@preact/signals-core";
import { render, type VNode } from "preact";
import { vi } from "vitest";
import { TEST_REWARDED_UNIT } from "../controllers/question_controller.fakes";
import { seededRandom } from "../game/shuffle.fakes";
import { FakeAdService } from "../platform/ads/ads.fakes";
import { FakeAudio } from "../platform/audio/audio.fakes";
import { FakeFrameClock } from "../platform/clock/frame_clock.fakes";
import { FakeDialogService } from "../platform/dialog/dialog.fakes";
import { FakeLinkOpener } from "../platform/links/links.fakes";
import type { LinkOpener } from "../platform/links/types";
import { Navigator, NavigatorRoot } from "../platform/navigation";
import { FakeHistory } from "../platform/navigation/history_port.fakes";
import { type AppServices, type Routes, ServicesContext } from "./services";

export interface FakeAppOptions {
  /** The first page of the stack. */
  home: VNode;
  seed?: number;
  links?: LinkOpener;
}

/**
 * The app's services made of fakes, around a page stack on a hand-driven frame clock and an
 * in-memory history. `mount` renders the app's root into a container, as the entry does.
 */
export function fakeApp({ home, seed = 7, links }: FakeAppOptions) {
  const clock = new FakeFrameClock();
  const random = seededRandom(seed);
  const history = new FakeHistory();
  const navigator = new Navigator({ history, home, frameClock: clock });
  const audio = new FakeAudio();
  const dialog = new FakeDialogService();
  const ads = new FakeAdService();
  const routes = {
    isQuizOpening: signal(false),
    openQuiz: vi.fn(),
    openScore: vi.fn(),
    openHome: vi.fn(),
    openReview: vi.fn(),
  } satisfies Routes;
  const services: AppServices = {
    random,
    frameClock: clock,
    audio,
    dialog,
    ads,
    links: links ?? new FakeLinkOpener(),
    navigator,
    routes,
    placements: { targeting: null, interstitial: null },
    game: {
      random,
      frameClock: clock,
      audio,
      dialog,
      rewardedVideo: ads.rewarded,
      rewardedAdUnitId: TEST_REWARDED_UNIT,
      openScoreScreen: routes.openScore,
      screenCover: (pageId) => navigator.coverOf(pageId ?? navigator.top?.id ?? -1),
    },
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
    ads,
    rewarded: ads.rewarded,
    routes,
    mount,
  };
}

export type FakeApp = ReturnType<typeof fakeApp>;
