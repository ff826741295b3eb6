import { describe, expect, it, vi } from "vitest";
import { FakeAudio } from "../audio/audio.fakes";
import type { HapticsService } from "../haptics/types";
import type { LinkOpener } from "../links/types";
import { lateAudioService, lateHaptics, lateLinkOpener } from "./late_ports";
import { lazyModule } from "./lazy_module";

/** A module whose code arrives when the test says so, or fails to. */
function arriving<T>(module: T) {
  let arrive!: () => void;
  let fail!: () => void;
  const importModule = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        arrive = () => resolve(module);
        fail = () => reject(new Error("no code"));
      }),
  );
  const code = lazyModule(importModule);
  return { code, importModule, arrive: () => arrive(), fail: () => fail() };
}

function fakeHaptics(): HapticsService & { buzzes: string[] } {
  const buzzes: string[] = [];
  return { buzzes, tick: () => buzzes.push("tick"), doubleBuzz: () => buzzes.push("double") };
}

describe("late ports", () => {
  describe("lateAudioService()", () => {
    it("leaves out a sound asked for before its code, then plays in the caller's own task", async () => {
      const real = new FakeAudio();
      const { code, importModule, arrive } = arriving(real);
      const audio = lateAudioService(code);
      await expect(audio.createPlayer().open("right.mp3")).resolves.toBeUndefined();
      expect(importModule).toHaveBeenCalledTimes(1);
      arrive();
      await code.load();
      void audio.createPlayer().open("wrong.mp3");
      expect(real.played).toEqual(["wrong.mp3"]);
    });

    it("has a preload wait for the code, and once it is there start in the caller's task", async () => {
      const real = new FakeAudio();
      const { code, arrive } = arriving(real);
      const audio = lateAudioService(code);
      const preloaded = audio.preload(["right.mp3"]);
      expect(real.preloaded).toEqual([]);
      arrive();
      await preloaded;
      expect(real.preloaded).toEqual(["right.mp3"]);
      void audio.preload(["wrong.mp3"]);
      expect(real.preloaded).toEqual(["right.mp3", "wrong.mp3"]);
    });

    it("never rejects when the code cannot be had, and asks for it again next time", async () => {
      const { code, importModule, fail } = arriving(new FakeAudio());
      const audio = lateAudioService(code);
      const preloaded = audio.preload(["right.mp3"]);
      fail();
      await expect(preloaded).resolves.toBeUndefined();
      await expect(audio.createPlayer().open("right.mp3")).resolves.toBeUndefined();
      expect(importModule).toHaveBeenCalledTimes(2);
    });
  });

  describe("lateHaptics()", () => {
    it("drops a buzz before its code and never plays it late", async () => {
      const real = fakeHaptics();
      const { code, arrive } = arriving(real);
      const haptics = lateHaptics(code);
      haptics.doubleBuzz();
      arrive();
      await code.load();
      expect(real.buzzes).toEqual([]);
      haptics.tick();
      haptics.doubleBuzz();
      expect(real.buzzes).toEqual(["tick", "double"]);
    });

    // An unhandled rejection would fail this test.
    it("lets a failed load pass, and asks for the code again at the next buzz", async () => {
      const real = fakeHaptics();
      const { code, importModule, fail, arrive } = arriving(real);
      const haptics = lateHaptics(code);
      haptics.tick();
      fail();
      await new Promise((resolve) => setTimeout(resolve, 0));
      haptics.tick();
      expect(importModule).toHaveBeenCalledTimes(2);
      arrive();
      await code.load();
      haptics.doubleBuzz();
      expect(real.buzzes).toEqual(["double"]);
    });
  });

  describe("lateLinkOpener()", () => {
    const real: LinkOpener = {
      canOpen: async (url) => url.startsWith("https:"),
      open: vi.fn(async () => {}),
    };

    it("waits for the code, then answers as it does", async () => {
      const { code, arrive } = arriving(real);
      const links = lateLinkOpener(code);
      const answers = Promise.all([links.canOpen("https://a.example/"), links.canOpen("http://b")]);
      arrive();
      expect(await answers).toEqual([true, false]);
      await links.open("https://a.example/");
      expect(real.open).toHaveBeenCalledWith("https://a.example/");
    });

    it("opens nothing without the code", async () => {
      const { code, fail } = arriving(real);
      const answer = lateLinkOpener(code).canOpen("https://a.example/");
      fail();
      expect(await answer).toBe(false);
    });
  });
});
