/** Colour maths the tests check the styles' contrast with. */

/** The relative luminance of an opaque 0xAARRGGBB colour, from 0 (black) to 1 (white). */
function luminance(argb: number): number {
  const linear = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** How far apart two opaque colours stand, from 1:1 (the same) to 21:1 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** An opaque 0xAARRGGBB colour from a CSS `#rgb`, `#rrggbb` or `rgb(r, g, b)` text. */
export function parseCssColor(css: string): number {
  const text = css.trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short)
    return parseCssColor(
      `#${short
        .slice(1)
        .map((d) => d + d)
        .join("")}`,
    );
  const long = /^#([0-9a-f]{6})$/.exec(text);
  if (long) return (0xff000000 | Number.parseInt(long[1] ?? "", 16)) >>> 0;
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*1)?\)$/.exec(text);
  if (rgb) {
    const [r, g, b] = rgb.slice(1).map(Number) as [number, number, number];
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  }
  throw new Error(`not an opaque CSS colour: ${css}`);
}
