import type { SpeechEnd, SpeechPort, SpeechSource } from "./types";

/**
 * A speech engine that records what it is asked to say. A speech lasts until `finish` (or a
 * stop, or the next request); without a voice, each request ends at once as "no-voice".
 */
export class FakeSpeechPort implements SpeechPort {
  /** Every request, in order. */
  readonly spoken: { text: string; lang: string }[] = [];
  /** How many times it was told to stop. */
  stops = 0;
  /** How many times the system's voice install was opened. */
  installs = 0;
  readonly installVoices?: () => Promise<void>;
  private pending: ((end: SpeechEnd) => void) | null = null;

  constructor(
    public hasVoice = true,
    { canInstallVoices = false } = {},
  ) {
    if (canInstallVoices)
      this.installVoices = async () => {
        this.installs += 1;
      };
  }

  get isSpeaking(): boolean {
    return this.pending !== null;
  }

  speak(text: string, lang: string): Promise<SpeechEnd> {
    this.end("stopped");
    this.spoken.push({ text, lang });
    if (!this.hasVoice) return Promise.resolve("no-voice");
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  stop(): void {
    this.stops += 1;
    this.end("stopped");
  }

  /** The speech under way reaches its end. */
  finish(): void {
    this.end("done");
  }

  /** Where the app can speak at all, a source that hands this engine over. */
  source(): SpeechSource {
    return { isAvailable: () => true, load: async () => this };
  }

  private end(end: SpeechEnd): void {
    const pending = this.pending;
    this.pending = null;
    pending?.(end);
  }
}
