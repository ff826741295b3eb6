import { render, type VNode } from "preact";
import * as offerCode from "../controllers/continue_offer";
import { seededRandom } from "../game/shuffle.fakes";
import { FakeAdService } from "../platform/ads/ads.fakes";
import { FakeAudio } from "../platform/audio/audio.fakes";
import { FakeFrameClock } from "../platform/clock/frame_clock.fakes";
import * as dialogCode from "../platform/dialog/dialog_code";
import { loadedModule } from "../platform/lazy/lazy_module.fakes";
import { FakeLinkOpener } from "../platform/links/links.fakes";
import type { LinkOpener } from "../platform/links/types";
import { FakeHistory } from "../platform/navigation/history_port.fakes";
import type { AppUpdate } from "../platform/pwa/app_update";
import type { SpeechSource } from "../platform/speech/types";
import { composeApp, MyApp } from "./compose";

export interface FakeAppOptions {
  /** The first page of the stack. */
  home: VNode;
  seed?: number;
  links?: LinkOpener;
  /** A new version of the app as the worker reports it; none unless told. */
  update?: AppUpdate;
  /** None: the app has no speech, as a browser without the Web Speech API. */
  speech?: SpeechSource;
}

/**
 * The app as the entry composes it, on fakes: a hand-driven frame clock, an in-memory history,
 * recording sounds and ads. `mount` renders the app's root into a container, as the entry does.
 */
export function fakeApp({ home, seed = 7, links, update, speech }: FakeAppOptions) {
  const clock = new FakeFrameClock();
  const history = new FakeHistory();
  const audio = new FakeAudio();
  const ads = new FakeAdService();
  const { services, dialogs, routes } = composeApp(
    {
      random: seededRandom(seed),
      frameClock: clock,
      history,
      ads: () => ads,
      audio,
      links: links ?? new FakeLinkOpener(),
      update,
      speech,
      offerCode: loadedModule(offerCode),
      dialogCode: loadedModule(dialogCode),
    },
    home,
  );
  // Its code is there from the start: the service itself, as its host draws it.
  const dialogService = dialogs.loaded;
  if (!dialogService) throw new Error("The dialogs' code is not there");
  const { navigator } = services;
  const mount = (container: HTMLElement) =>
    render(<MyApp services={services} dialogs={dialogs} />, container);
  return {
    services,
    clock,
    history,
    navigator,
    registry: navigator.registry,
    audio,
    dialogs: dialogService,
    ads,
    rewarded: ads.rewarded,
    routes,
    mount,
  };
}

export type FakeApp = ReturnType<typeof fakeApp>;
