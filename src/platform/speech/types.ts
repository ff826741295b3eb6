/** How one request to speak ended. */
export type SpeechEnd =
  /** Spoken to its end. */
  | "done"
  /** Cut off by `stop`, or by the request after it. */
  | "stopped"
  /** No voice of the language can speak here. */
  | "no-voice";

/** A text-to-speech engine: one text at a time, in a given language. */
export interface SpeechPort {
  /**
   * Speaks `text` in `lang` (a BCP 47 tag), cutting off whatever it was speaking. Rejects where
   * the engine fails for another reason than a missing voice.
   */
  speak(text: string, lang: string): Promise<SpeechEnd>;
  /** Stops at once; the request being spoken ends as "stopped". */
  stop(): void;
  /** Opens the system's own install of voices, where it has one. */
  readonly installVoices?: () => Promise<void>;
}

/** The speech of where the app runs, whose code loads on first need. */
export interface SpeechSource {
  /** Whether anything can speak here at all; asked as a view draws, it loads nothing. */
  isAvailable(): boolean;
  load(): Promise<SpeechPort>;
}
