/** Short touches of the phone's vibration motor. Fire and forget: a phone without one ignores them. */
export interface HapticsService {
  /** One short, light tick. */
  tick(): void;
  /** Two short buzzes, a moment apart. */
  doubleBuzz(): void;
}
