import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from "@capacitor-community/admob";
import { signal } from "@preact/signals-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdService } from "../types";
import { coveredBannerHosts } from "./banner_hosts";
import {
  BANNER_ID,
  consentInfo,
  deferred,
  type FakeAdMobPlugin,
  type FakeBannerHosts,
  nativeAdsOverFakes,
  settle,
} from "./native_admob.fakes";

let plugin: FakeAdMobPlugin;
let hosts: FakeBannerHosts;
let service: AdService;

beforeEach(() => {
  ({ plugin, hosts, service } = nativeAdsOverFakes());
});

describe("createNativeAdService", () => {
  describe(".mountBanner()", () => {
    const SIZE = { width: 392, height: 80, name: "ADAPTIVE_BANNER" };
    const bannerOptions = {
      adId: BANNER_ID,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
      npa: false,
    };
    const bannerCalls = () => plugin.methods().filter((method) => /Banner/.test(method));

    function strip(): HTMLElement {
      const host = document.createElement("div");
      host.style.height = `${SIZE.height}px`;
      document.body.append(host);
      return host;
    }

    afterEach(() => {
      document.body.replaceChildren();
    });

    it("shows the native banner at the bottom, in the strip's size, once consent allows", async () => {
      const host = strip();
      hosts.showing.add(host);
      service.mountBanner(host, BANNER_ID, SIZE, false);
      await settle();
      expect(plugin.methods()).toEqual(["requestConsentInfo", "initialize", "showBanner"]);
      expect(plugin.callsOf("showBanner")).toEqual([bannerOptions]);
      // The strip keeps exactly the height it was given; the native banner draws over it.
      expect(host.style.height).toBe("80px");
      expect(host.childElementCount).toBe(0);
    });

    it("reserves the named size's height for a strip given no size", async () => {
      const host = strip();
      service.mountBanner(host, BANNER_ID, { width: 0, height: 0, name: "BANNER" }, false);
      const spacer = host.firstElementChild as HTMLElement;
      expect([spacer.style.width, spacer.style.height]).toEqual(["320px", "50px"]);
    });

    it("shows nothing when consent refuses ads", async () => {
      plugin.consent = consentInfo(AdmobConsentStatus.REQUIRED, false, false);
      const host = strip();
      hosts.showing.add(host);
      service.mountBanner(host, BANNER_ID, SIZE, true);
      await settle();
      expect(bannerCalls()).toEqual([]);
    });

    it("keeps one banner while pages with strips come and go on top", async () => {
      const home = strip();
      hosts.show(home);
      service.mountBanner(home, BANNER_ID, SIZE, false);
      await settle();

      // A page pushed on top mounts its strip and covers the one below.
      const quiz = strip();
      const quizBanner = service.mountBanner(quiz, BANNER_ID, SIZE, false);
      hosts.show(quiz);
      await settle();
      // Back: the strip goes while its page is still on screen, then the page goes.
      quizBanner.remove();
      quiz.remove();
      hosts.show(home);
      await settle();

      expect(bannerCalls()).toEqual(["showBanner"]);
    });

    it("hides the banner while no strip is on screen and brings it back after", async () => {
      const host = strip();
      hosts.show(host);
      const placement = service.mountBanner(host, BANNER_ID, SIZE, false);
      await settle();

      hosts.show(); // e.g. a dialog's backdrop covers the strip
      await settle();
      hosts.show(host);
      await settle();
      placement.remove();
      await settle();

      expect(bannerCalls()).toEqual(["showBanner", "hideBanner", "resumeBanner", "hideBanner"]);
      expect(hosts.isWatching).toBe(false);
    });

    it("follows the app's cover: hidden under a dialog, back when it closes", async () => {
      const cover = signal(false);
      ({ plugin, service } = nativeAdsOverFakes({ bannerHosts: coveredBannerHosts(cover) }));
      const host = strip();
      vi.spyOn(host, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 771, 392, 80));
      service.mountBanner(host, BANNER_ID, SIZE, false);
      await settle();
      cover.value = true;
      await settle();
      cover.value = false;
      await settle();

      expect(bannerCalls()).toEqual(["showBanner", "hideBanner", "resumeBanner"]);
    });

    it("replaces the banner when the strip's size changes, as on rotation", async () => {
      const host = strip();
      hosts.show(host);
      const portrait = service.mountBanner(host, BANNER_ID, SIZE, false);
      await settle();
      portrait.remove();
      service.mountBanner(host, BANNER_ID, { ...SIZE, width: 800, height: 36 }, false);
      await settle();

      expect(bannerCalls()).toEqual(["showBanner", "removeBanner", "showBanner"]);
    });

    it("grows every strip to a native banner taller than it, and never shrinks one", async () => {
      // A phone on its side: a tenth of 393 is 39 px, the network's adaptive banner 50 at least.
      const landscape = { ...SIZE, width: 851, height: 39 };
      const home = strip();
      hosts.show(home);
      service.mountBanner(home, BANNER_ID, landscape, false);
      await settle();
      plugin.emit(BannerAdPluginEvents.SizeChanged, { width: 851, height: 50.4 });
      expect(home.style.minHeight).toBe("51px");

      // A strip mounted later holds the banner from the start.
      const quiz = strip();
      service.mountBanner(quiz, BANNER_ID, landscape, false);
      expect(quiz.style.minHeight).toBe("51px");

      // A hidden banner reports no size: the strips keep their place for its return.
      plugin.emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
      expect([home.style.minHeight, quiz.style.minHeight]).toEqual(["51px", "51px"]);
    });

    it("asks for a new banner after the plugin dropped a banner that failed to load", async () => {
      const host = strip();
      hosts.show(host);
      service.mountBanner(host, BANNER_ID, SIZE, false);
      await settle();
      plugin.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: "No fill." });
      hosts.show();
      await settle();
      hosts.show(host);
      await settle();

      expect(bannerCalls()).toEqual(["showBanner", "showBanner"]);
    });

    it("makes one plugin call at a time, each from the latest state", async () => {
      const shown = deferred<void>();
      plugin.answers.showBanner = () => shown.promise;
      const host = strip();
      hosts.show(host);
      service.mountBanner(host, BANNER_ID, SIZE, false);
      await settle();
      hosts.show();
      hosts.show(host);
      hosts.show();
      await settle();
      expect(bannerCalls()).toEqual(["showBanner"]);

      shown.resolve();
      await settle();
      expect(bannerCalls()).toEqual(["showBanner", "hideBanner"]);
    });
  });
});
