/**
 * Sizes of the network's named banners. The smart banner is as wide as the window and, as the
 * network sizes it, 32, 50 or 90 px high for windows up to 400, up to 720 or over 720 px high.
 */
export function namedBannerSize(
  name: string,
  viewport: { width: number; height: number },
): { width: number; height: number } {
  switch (name) {
    case "BANNER":
      return { width: 320, height: 50 };
    case "LARGE_BANNER":
      return { width: 320, height: 100 };
    case "MEDIUM_RECTANGLE":
      return { width: 300, height: 250 };
    case "FULL_BANNER":
      return { width: 468, height: 60 };
    case "LEADERBOARD":
      return { width: 728, height: 90 };
    case "SMART_BANNER": {
      const height = viewport.height <= 400 ? 32 : viewport.height <= 720 ? 50 : 90;
      return { width: Math.ceil(viewport.width), height };
    }
    default:
      throw new Error(`Unknown banner size name ${JSON.stringify(name)}`);
  }
}
