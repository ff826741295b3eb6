import { afterEach, describe, expect, it, vi } from "vitest";
import { INTERSTITIAL_ID } from "../platform/ads/ads.fakes";
import { defineScreen } from "../platform/navigation";
import { type FakeApp, fakeApp } from "./services.fakes";

const Home = defineScreen("Home", () => <p>home</p>);
const Other = defineScreen("Other", () => <p>other</p>);

let app: FakeApp;
afterEach(() => {
  app.navigator.dispose();
  vi.useRealTimers();
});

describe("composeApp()", () => {
  it("starts nothing while it builds: no ad, no sound, no page pushed", () => {
    app = fakeApp({ home: <Home /> });
    expect(app.ads.calls).toEqual([]);
    expect(app.ads.interstitials).toEqual([]);
    expect(app.audio.preloaded).toEqual([]);
    expect(app.history.entries).toHaveLength(1);
    expect(app.navigator.pageCount).toBe(1);
  });

  describe("a game's screen cover", () => {
    it.each<[string, boolean, (app: FakeApp) => void]>([
      ["nothing over its page", false, () => {}],
      [
        "a dialog over its page",
        true,
        ({ services, navigator }) => {
          const page = navigator.top;
          if (!page) throw new Error("no page");
          services.dialog.confirm(page, {
            description: "?",
            lang: "vi",
            cancelLabel: "Cancel",
            okLabel: "Ok",
            onCancel: () => {},
            onOk: () => {},
          });
        },
      ],
      [
        "a full-screen ad on its way",
        true,
        ({ services }) => {
          void services.ads.createInterstitial(INTERSTITIAL_ID, {}, () => {}).show();
        },
      ],
      ["another page over it", true, ({ navigator }) => navigator.navigateTo(<Other />)],
    ])("with %s is %s", (_case, covered, cover) => {
      vi.useFakeTimers();
      app = fakeApp({ home: <Home /> });
      const screenCover = app.services.game.screenCover(app.navigator.top?.id ?? null);
      expect(screenCover.value).toBe(false);
      cover(app);
      expect(screenCover.value).toBe(covered);
    });
  });
});
