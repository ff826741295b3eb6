import type { ReadonlySignal } from "@preact/signals-core";
import { filledSentenceOf } from "../game/filled_sentence";
import { INSTALL_VOICE_TEXT, NO_JAPANESE_VOICE_TEXT } from "../game/later_texts";
import type { Questions } from "../models/Questions";
import type { DialogService, NoticeAction } from "../platform/dialog/types";
import type { PageHandle } from "../platform/navigation/types";
import { Speaker } from "../platform/speech/speaker";
import type { SpeechPort } from "../platform/speech/types";

/** The language the questions' sentences are read in. */
export const SENTENCE_LANG = "ja-JP";

export interface SentenceSpeechDeps {
  port: SpeechPort;
  dialog: DialogService;
  /** True while anything covers the page or it is left: the speech stops then. */
  coverOf(page: PageHandle): ReadonlySignal<boolean>;
}

/**
 * Reads a question's sentence aloud, its blank filled by the right answer, at the learner's
 * press only. Where no Japanese voice can speak, a notice says so, and offers the system's voice
 * install where there is one.
 */
export class SentenceSpeech {
  private readonly speaker: Speaker;

  constructor(private readonly deps: SentenceSpeechDeps) {
    this.speaker = new Speaker(deps.port);
  }

  /** The owner of the sentence being read, or null. */
  get speaking(): ReadonlySignal<object | null> {
    return this.speaker.speaking;
  }

  /** A press of `owner`, a card's button on `page`: the sentence from its beginning. */
  listen(owner: object, question: Questions, page: PageHandle): void {
    void this.speaker
      .speak({
        text: filledSentenceOf(question).text,
        lang: SENTENCE_LANG,
        owner,
        cover: this.deps.coverOf(page),
      })
      .then(
        (end) => {
          if (end === "no-voice") this.sayNoVoice(page);
        },
        (error: unknown) => console.warn("Speech failed:", error),
      );
  }

  /** Stops the sentence being read; with `owner`, only if it is that owner's. */
  stop(owner?: object): void {
    this.speaker.stop(owner);
  }

  private sayNoVoice(page: PageHandle): void {
    if (!page.isCurrent) return;
    const { installVoices } = this.deps.port;
    const action: NoticeAction | undefined = installVoices && {
      label: INSTALL_VOICE_TEXT,
      onPress: () =>
        void installVoices().catch((error: unknown) =>
          console.warn("The voice install did not open:", error),
        ),
    };
    this.deps.dialog.notify(page, { text: NO_JAPANESE_VOICE_TEXT, lang: "vi", action });
  }
}
