/** A 32-bit 0xAARRGGBB colour as a CSS colour. Compare colours as numbers, never as these strings. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Four decimals map back to the same 8-bit alpha.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
