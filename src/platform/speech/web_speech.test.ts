/*
 * Exercises the voice choice and the speech adapter without a browser. `fakeWindow` supplies an
 * engine that only records calls, so a speech is never ended by the engine: a test starts one with
 * `speak`, then fires `onend` or `onerror` on the recorded utterance by hand, and checks how the
 * promise settles. Other tests compare the log, where the order of "cancel" and "speak" entries
 * matters as much as their presence.
 */
import { describe, expect, it } from "vitest";
import { createWebSpeech, type SpeechWindow, voiceFor } from "./web_speech";

/**
 * Only the two fields used here are filled: `voiceFor` matches on `lang`, and the log prints
 * `name`.
 */
const voice = (lang: string, name = lang) => ({ lang, name }) as SpeechSynthesisVoice;
const JAPANESE = voice("ja-JP", "Kyoko");
const ENGLISH = voice("en-US", "Samantha");

class FakeUtterance {
  lang = "";
  voice: SpeechSynthesisVoice | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** A window whose speech engine records the utterances it is handed and the cancels. */
function fakeWindow(voices: SpeechSynthesisVoice[], { speaking = false, pending = false } = {}) {
  const log: string[] = [];
  const utterances: FakeUtterance[] = [];
  const view = {
    speechSynthesis: {
      getVoices: () => voices,
      speak: (utterance: SpeechSynthesisUtterance) => {
        const spoken = utterance as unknown as FakeUtterance;
        utterances.push(spoken);
        log.push(`speak ${spoken.text} ${spoken.lang} ${spoken.voice?.name ?? "-"}`);
      },
      // Logs and fires no `onerror`, so a "stopped" result after a cancel comes from the adapter
      // settling its own promise. The two flags below also stay as given, even after `speak`.
      cancel: () => {
        log.push("cancel");
      },
      speaking,
      pending,
    },
    SpeechSynthesisUtterance: FakeUtterance,
  } as unknown as SpeechWindow;
  return { view, log, utterances, last: () => utterances.at(-1) };
}

describe("web_speech", () => {
  describe("voiceFor()", () => {
    // The tag is compared before the language: in the first row "ja" comes earlier in the list,
    // yet "ja-JP" wins. "ja_JP" becomes "ja-jp" and matches as a full tag, while "ja-XX" matches
    // only by its primary tag "ja".
    it.each([
      ["the very tag", [ENGLISH, voice("ja", "plain"), JAPANESE], "Kyoko"],
      ["the tag written with an underscore", [ENGLISH, voice("ja_JP", "Android")], "Android"],
      ["another region of the language", [ENGLISH, voice("ja-XX", "other")], "other"],
      ["none of the language", [ENGLISH], undefined],
    ])("%s", (_, voices, name) => {
      expect(voiceFor(voices, "ja-JP")?.name).toBe(name);
    });
  });

  describe("createWebSpeech()", () => {
    it("hands the engine the text with its language and a voice of it, in the calling task", () => {
      const { view, log } = fakeWindow([ENGLISH, JAPANESE]);
      // Nothing is awaited before the log is checked, so the engine must have been called
      // synchronously. The promise stays unsettled, as no event is fired.
      void createWebSpeech(view).speak("はるです", "ja-JP");
      expect(log).toEqual(["speak はるです ja-JP Kyoko"]);
    });

    it("speaks by the language alone where the browser lists no voice yet", () => {
      const { view, log } = fakeWindow([]);
      void createWebSpeech(view).speak("はるです", "ja-JP");
      expect(log).toEqual(["speak はるです ja-JP -"]);
    });

    it.each([
      ["its end", (u: FakeUtterance) => u.onend?.(), "done"],
      ["a cancel", (u: FakeUtterance) => u.onerror?.({ error: "interrupted" }), "stopped"],
      [
        "a missing voice",
        (u: FakeUtterance) => u.onerror?.({ error: "language-unavailable" }),
        "no-voice",
      ],
    ] as const)("ends a speech by %s", async (_, event, end) => {
      const { view, last } = fakeWindow([JAPANESE]);
      const speech = createWebSpeech(view).speak("はる", "ja-JP");
      // `speak` sets the handlers before it returns, so the event can be fired without waiting.
      event(last() as FakeUtterance);
      await expect(speech).resolves.toBe(end);
    });

    it("fails on another error of the engine", async () => {
      const { view, last } = fakeWindow([JAPANESE]);
      const speech = createWebSpeech(view).speak("はる", "ja-JP");
      last()?.onerror?.({ error: "synthesis-failed" });
      await expect(speech).rejects.toThrow("synthesis-failed");
    });

    it("says there is no voice, and speaks nothing, where the browser lists none of the language", async () => {
      const { view, log } = fakeWindow([ENGLISH]);
      await expect(createWebSpeech(view).speak("はる", "ja-JP")).resolves.toBe("no-voice");
      // Looks at "speak" entries only, so a cancel would not fail this test.
      expect(log.filter((line) => line.startsWith("speak"))).toEqual([]);
    });

    it("cuts the speech under way off at the next request, whose late events count for nothing", async () => {
      const { view, log, utterances } = fakeWindow([JAPANESE]);
      const speech = createWebSpeech(view);
      const first = speech.speak("いち", "ja-JP");
      const second = speech.speak("に", "ja-JP");
      await expect(first).resolves.toBe("stopped");
      // `current` already holds the second speech, so both late events of the first are dropped in
      // `finish` and cannot clear it.
      utterances[0]?.onerror?.({ error: "interrupted" });
      utterances[0]?.onend?.();
      utterances[1]?.onend?.();
      await expect(second).resolves.toBe("done");
      expect(log).toEqual(["speak いち ja-JP Kyoko", "cancel", "speak に ja-JP Kyoko"]);
    });

    // No speech of this adapter is under way in either row, so the engine's flag alone causes the
    // cancel.
    it.each([
      ["speaks", { speaking: true }],
      ["has an utterance waiting", { pending: true }],
    ])("cancels first where the engine still %s", (_, state) => {
      const { view, log } = fakeWindow([JAPANESE], state);
      void createWebSpeech(view).speak("はる", "ja-JP");
      expect(log).toEqual(["cancel", "speak はる ja-JP Kyoko"]);
    });

    it("stops the speech under way, and only cancels while there is one", async () => {
      const { view, log } = fakeWindow([JAPANESE]);
      const speech = createWebSpeech(view);
      // Does nothing, as no speech is held; the second stop after `speak` finds the same, which
      // leaves one "cancel" in the log.
      speech.stop();
      const spoken = speech.speak("はる", "ja-JP");
      speech.stop();
      speech.stop();
      await expect(spoken).resolves.toBe("stopped");
      expect(log).toEqual(["speak はる ja-JP Kyoko", "cancel"]);
    });
  });
});
