import type { SpeechEnd, SpeechPort } from "./types";

/** What the adapter uses of a window with the Web Speech API. */
export interface SpeechWindow {
  speechSynthesis: Pick<SpeechSynthesis, "speak" | "cancel" | "getVoices" | "speaking" | "pending">;
  SpeechSynthesisUtterance: new (text: string) => SpeechSynthesisUtterance;
}

const primaryTag = (tag: string) => tag.toLowerCase().replace("_", "-").split("-")[0];

/**
 * The voice for `lang`: one of that very tag, else one of its language. Some Android browsers
 * write the tag with an underscore.
 */
export function voiceFor(
  voices: readonly SpeechSynthesisVoice[],
  lang: string,
): SpeechSynthesisVoice | undefined {
  const tag = lang.toLowerCase();
  const sameTag = voices.find((voice) => voice.lang.toLowerCase().replace("_", "-") === tag);
  return sameTag ?? voices.find((voice) => primaryTag(voice.lang) === primaryTag(lang));
}

/** The utterance's errors that mean it was cut off, and those that mean no voice could speak. */
const STOPPED_ERRORS = new Set(["canceled", "interrupted"]);
const NO_VOICE_ERRORS = new Set(["language-unavailable", "voice-unavailable"]);

interface Spoken {
  readonly utterance: SpeechSynthesisUtterance;
  readonly settle: (end: SpeechEnd | Error) => void;
}

/**
 * Speech through the browser's `speechSynthesis`. The utterance carries the language and, when
 * the browser lists one, a voice of it: some browsers stay silent without either. It is handed
 * over in the calling task, so that a tap's own handler starts it, as iOS asks.
 */
export function createWebSpeech(view: SpeechWindow): SpeechPort {
  const synth = view.speechSynthesis;
  // Some browsers fill the list a moment after the first ask: asked now, it is there by a press.
  synth.getVoices();
  // Held until it ends: a browser may drop the events of an utterance nothing refers to.
  let current: Spoken | null = null;

  const settleCurrent = (end: SpeechEnd) => {
    const spoken = current;
    current = null;
    spoken?.settle(end);
  };

  return {
    speak(text, lang) {
      // Only what speaks is cancelled: Safari may drop an utterance handed over just after a cancel.
      if (current !== null || synth.speaking || synth.pending) synth.cancel();
      settleCurrent("stopped");
      const voices = synth.getVoices();
      const voice = voiceFor(voices, lang);
      // An empty list says nothing yet: the utterance's error tells whether a voice was missing.
      if (voices.length > 0 && !voice) return Promise.resolve("no-voice");
      const utterance = new view.SpeechSynthesisUtterance(text);
      utterance.lang = lang;
      if (voice) utterance.voice = voice;
      return new Promise<SpeechEnd>((resolve, reject) => {
        const spoken: Spoken = {
          utterance,
          settle: (end) => (end instanceof Error ? reject(end) : resolve(end)),
        };
        const finish = (end: SpeechEnd | Error) => {
          if (current !== spoken) return;
          current = null;
          spoken.settle(end);
        };
        utterance.onend = () => finish("done");
        utterance.onerror = ({ error }) => {
          if (STOPPED_ERRORS.has(error)) finish("stopped");
          else if (NO_VOICE_ERRORS.has(error)) finish("no-voice");
          else finish(new Error(`Speech failed: ${error}`));
        };
        current = spoken;
        synth.speak(utterance);
      });
    },
    stop() {
      if (current === null) return;
      settleCurrent("stopped");
      synth.cancel();
    },
  };
}
