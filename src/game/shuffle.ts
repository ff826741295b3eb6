/** Fisher–Yates, in place, with the given source of numbers in [0, 1). */
export function shuffle<T>(items: T[], random: () => number): void {
  for (let i = items.length - 1; i > 0; i--) {
    // A source that returns 1 would otherwise pick one past the end.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const swap = items[i] as T;
    items[i] = items[j] as T;
    items[j] = swap;
  }
}
