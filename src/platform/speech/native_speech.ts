import type * as TextToSpeechModule from "@capacitor-community/text-to-speech";
import type { SpeechEnd, SpeechPort } from "./types";

/** What the shell's text-to-speech plugin module offers the adapter. */
export interface TextToSpeechPort {
  TextToSpeech: Pick<
    TextToSpeechModule.TextToSpeechPlugin,
    "speak" | "stop" | "isLanguageSupported" | "openInstall"
  >;
  QueueStrategy: Pick<typeof TextToSpeechModule.QueueStrategy, "Flush">;
}

export interface NativeSpeechOptions {
  /** The system can install voices from the plugin's call (Android; iOS has no such screen). */
  canInstallVoices: boolean;
}

interface Request {
  readonly settle: (end: SpeechEnd | Error) => void;
}

/**
 * Speech through the native shell's text-to-speech plugin, loaded on first use: Android's web
 * view has no speech of its own. The engine is asked whether it has the language first, since
 * speaking one it lacks fails without a word. The plugin never answers for an utterance that
 * was stopped, so a request cut off ends here, not by the plugin's reply.
 */
export function createNativeSpeech(
  loadPlugin: () => Promise<TextToSpeechPort>,
  { canInstallVoices }: NativeSpeechOptions,
): SpeechPort {
  let current: Request | null = null;

  const settleCurrent = (end: SpeechEnd) => {
    const request = current;
    current = null;
    request?.settle(end);
  };

  const speakWith = async (
    plugin: TextToSpeechPort,
    text: string,
    lang: string,
    request: Request,
  ) => {
    const { supported } = await plugin.TextToSpeech.isLanguageSupported({ lang });
    if (current !== request) return;
    if (!supported) {
      finish(request, "no-voice");
      return;
    }
    await plugin.TextToSpeech.speak({
      text,
      lang,
      queueStrategy: plugin.QueueStrategy.Flush,
      // Speech is only ever asked for by a press, so iOS's silent switch does not silence it.
      category: "playback",
    });
    finish(request, "done");
  };

  const finish = (request: Request, end: SpeechEnd | Error) => {
    if (current !== request) return;
    current = null;
    request.settle(end);
  };

  return {
    speak(text, lang) {
      settleCurrent("stopped");
      return new Promise<SpeechEnd>((resolve, reject) => {
        const request: Request = {
          settle: (end) => (end instanceof Error ? reject(end) : resolve(end)),
        };
        current = request;
        loadPlugin()
          .then((plugin) => speakWith(plugin, text, lang, request))
          .catch((error: unknown) =>
            finish(request, error instanceof Error ? error : new Error(String(error))),
          );
      });
    },
    stop() {
      if (current === null) return;
      settleCurrent("stopped");
      void loadPlugin()
        .then(({ TextToSpeech }) => TextToSpeech.stop())
        .catch((error: unknown) => console.warn("Speech did not stop:", error));
    },
    installVoices: canInstallVoices
      ? async () => (await loadPlugin()).TextToSpeech.openInstall()
      : undefined,
  };
}
