import type { LinkOpener } from "./types";

/**
 * Records every address it is asked about and every one it opens. `answer` is what "can it be
 * opened?" says, or the error it fails with; a test may change it between taps.
 */
export class FakeLinkOpener implements LinkOpener {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(public answer: boolean | Error = true) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
