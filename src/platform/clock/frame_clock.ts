/** Source of display frames. The web one is requestAnimationFrame; tests drive a fake by hand. */
export interface FrameClock {
  /** Calls `callback` with the frame's timestamp in ms before the next paint. */
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

export const webFrameClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};
