import { effect, type ReadonlySignal, signal } from "@preact/signals-core";
import type { SpeechEnd, SpeechPort } from "./types";

export interface SpeakRequest {
  text: string;
  lang: string;
  /** Who asked, such as one button: `speaking` names it until the speech ends. */
  owner: object;
  /** True while the asker's page is covered or left: the speech stops then. */
  cover: ReadonlySignal<boolean>;
}

/**
 * One voice for the whole app: a new request cuts off the one before it, a request repeated
 * starts again from the beginning, and each speech stops as its asker's page is covered.
 */
export class Speaker {
  private readonly speakingOwner = signal<object | null>(null);
  private stopWatchingCover: (() => void) | null = null;
  /** Counts the requests and the stops: a speech that ends after either has nothing to clear. */
  private generation = 0;

  constructor(private readonly port: SpeechPort) {}

  /** The owner of the speech under way, or null while all is quiet. */
  get speaking(): ReadonlySignal<object | null> {
    return this.speakingOwner;
  }

  speak({ text, lang, owner, cover }: SpeakRequest): Promise<SpeechEnd> {
    if (cover.peek()) {
      this.stop();
      return Promise.resolve("stopped");
    }
    this.endWatch();
    const id = ++this.generation;
    const speech = this.handOver(text, lang);
    this.speakingOwner.value = owner;
    this.stopWatchingCover = effect(() => {
      if (cover.value) this.stop();
    });
    return speech.finally(() => {
      if (this.generation !== id) return;
      this.endWatch();
      this.speakingOwner.value = null;
    });
  }

  /** Stops the speech under way; with `owner`, only if it is that owner's. */
  stop(owner?: object): void {
    const speaking = this.speakingOwner.peek();
    if (speaking === null || (owner !== undefined && speaking !== owner)) return;
    this.generation += 1;
    this.endWatch();
    this.speakingOwner.value = null;
    this.port.stop();
  }

  /** An engine that throws as it is handed the text fails this request, not the press. */
  private handOver(text: string, lang: string): Promise<SpeechEnd> {
    try {
      return this.port.speak(text, lang);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private endWatch(): void {
    this.stopWatchingCover?.();
    this.stopWatchingCover = null;
  }
}
