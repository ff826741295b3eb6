// Whether an element can be seen and touched where it is: inside the display, and not covered.
import type { Locator } from "playwright-core";

export interface Exposure {
  /** The element's box lies wholly inside the display. */
  isInside: boolean;
  /** Its centre and the middles of its four edges are the element itself to a touch there. */
  isUncovered: boolean;
  box: { top: number; bottom: number; left: number; right: number };
  /** What a touch at each covered point would reach instead, for the failure message. */
  coveredBy: string[];
}

export function exposure(locator: Locator): Promise<Exposure> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const [midX, midY] = [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2];
    // The middle of each edge, 2 px in, rather than the corners, which may be rounded off.
    const points = [
      [midX, midY],
      [midX, rect.top + 2],
      [midX, rect.bottom - 2],
      [rect.left + 2, midY],
      [rect.right - 2, midY],
    ] as const;
    const misses = points.flatMap(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && element.contains(hit)) return [];
      return [
        `${hit?.tagName.toLowerCase()}.${hit?.className} at ${Math.round(x)},${Math.round(y)}`,
      ];
    });
    return {
      isInside:
        rect.top >= 0 &&
        rect.left >= 0 &&
        rect.bottom <= window.innerHeight &&
        rect.right <= window.innerWidth,
      isUncovered: misses.length === 0,
      coveredBy: misses,
      box: { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right },
    };
  });
}
