/*
 * Stands in for the sound service in tests: paths opened through any of its players share one
 * list, preloaded paths another, and both calls resolve without loading anything.
 */
import { vi } from "vitest";
import type { AudioPlayer, AudioService } from "./types";

/** Sounds that record what they were asked to play. */
export class FakeAudio implements AudioService {
  readonly played: string[] = [];
  readonly preloaded: string[] = [];
  readonly createPlayer = vi.fn(
    (): AudioPlayer => ({
      open: (path) => {
        this.played.push(path);
        return Promise.resolve();
      },
    }),
  );

  preload(paths: readonly string[]): Promise<void> {
    this.preloaded.push(...paths);
    return Promise.resolve();
  }
}
