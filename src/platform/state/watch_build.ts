import { effect, untracked } from "@preact/signals-core";
import { readsAnyCell } from "./observable_int";

export interface BuildWatch<T> {
  readonly result: T;
  /** Whether the build read an ObservableInt. */
  readonly readAny: boolean;
  stop(): void;
}

/**
 * Runs `build` in an effect, which subscribes it to every signal the build read, and calls
 * `onChange` at the first change of one of them. The watch then goes quiet: that change is to
 * make the view build again, and the new build watches afresh.
 */
export function watchBuild<T>(build: () => T, onChange: () => void): BuildWatch<T> {
  // An effect runs once before it returns: the build is done by the time `effect` is.
  let built!: { result: T; readAny: boolean };
  let isBuilt = false;
  const stop = effect(() => {
    if (isBuilt) {
      untracked(onChange);
      return;
    }
    built = readsAnyCell(build);
    isBuilt = true;
  });
  return { ...built, stop };
}
