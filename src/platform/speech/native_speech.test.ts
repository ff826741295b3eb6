import { describe, expect, it, vi } from "vitest";
import { createNativeSpeech, type TextToSpeechPort } from "./native_speech";

/** The plugin's module, recording its calls; its speech lasts until the test ends it. */
function fakePlugin({ supported = true } = {}) {
  const calls: string[] = [];
  const speeches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const port: TextToSpeechPort = {
    TextToSpeech: {
      isLanguageSupported: async ({ lang }) => {
        calls.push(`supported? ${lang}`);
        return { supported };
      },
      speak: (options) => {
        calls.push(
          `speak ${options.text} ${options.lang} ${options.queueStrategy} ${options.category}`,
        );
        return new Promise((resolve, reject) => speeches.push({ resolve, reject }));
      },
      stop: async () => {
        calls.push("stop");
      },
      openInstall: async () => {
        calls.push("openInstall");
      },
    },
    QueueStrategy: { Flush: 0 as TextToSpeechPort["QueueStrategy"]["Flush"] },
  };
  const load = vi.fn(async () => port);
  return { calls, speeches, load };
}

/** Lets the plugin's replies, each a resolved promise, reach the adapter. */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("createNativeSpeech()", () => {
  it("loads the plugin only at the first request, asks for the language, then speaks, flushing", async () => {
    const { calls, speeches, load } = fakePlugin();
    const speech = createNativeSpeech(load, { canInstallVoices: true });
    expect(load).not.toHaveBeenCalled();
    const spoken = speech.speak("はるです", "ja-JP");
    await settled();
    expect(calls).toEqual(["supported? ja-JP", "speak はるです ja-JP 0 playback"]);
    speeches[0]?.resolve();
    await expect(spoken).resolves.toBe("done");
  });

  it("speaks nothing where the engine lacks the language", async () => {
    const { calls, load } = fakePlugin({ supported: false });
    await expect(
      createNativeSpeech(load, { canInstallVoices: true }).speak("は", "ja-JP"),
    ).resolves.toBe("no-voice");
    expect(calls).toEqual(["supported? ja-JP"]);
  });

  it("ends a stopped speech at once, since the plugin never answers for it", async () => {
    const { calls, load } = fakePlugin();
    const speech = createNativeSpeech(load, { canInstallVoices: false });
    const spoken = speech.speak("はる", "ja-JP");
    await settled();
    speech.stop();
    await expect(spoken).resolves.toBe("stopped");
    await settled();
    expect(calls.at(-1)).toBe("stop");
  });

  it("speaks only the latest of two quick requests, the first cut off before it spoke", async () => {
    const { calls, speeches, load } = fakePlugin();
    const speech = createNativeSpeech(load, { canInstallVoices: false });
    const first = speech.speak("いち", "ja-JP");
    const second = speech.speak("に", "ja-JP");
    await expect(first).resolves.toBe("stopped");
    await settled();
    expect(calls.filter((call) => call.startsWith("speak"))).toEqual(["speak に ja-JP 0 playback"]);
    speeches[0]?.resolve();
    await expect(second).resolves.toBe("done");
  });

  it("fails where the plugin fails, and stops nothing when nothing speaks", async () => {
    const { calls, speeches, load } = fakePlugin();
    const speech = createNativeSpeech(load, { canInstallVoices: false });
    speech.stop();
    const spoken = speech.speak("はる", "ja-JP");
    await settled();
    speeches[0]?.reject(new Error("engine down"));
    await expect(spoken).rejects.toThrow("engine down");
    expect(calls).not.toContain("stop");
  });

  it.each([
    [true, ["openInstall"]],
    [false, []],
  ])(
    "offers the system's voice install where it has one (%s)",
    async (canInstallVoices, expected) => {
      const { calls, load } = fakePlugin();
      const speech = createNativeSpeech(load, { canInstallVoices });
      expect(speech.installVoices !== undefined).toBe(canInstallVoices);
      await speech.installVoices?.();
      expect(calls).toEqual(expected);
    },
  );
});
