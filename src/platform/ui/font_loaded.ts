import { useEffect, useState } from "preact/hooks";

/**
 * Whether the web font that draws `text` in `font` (a CSS font shorthand, such as "24px Icons")
 * has arrived. False in the first render, and so in a page drawn at build time, whatever the
 * cache holds; true once the browser has it, or once it could not be had.
 *
 * For glyphs that only that font has: laid out before it arrives, each one sends the browser
 * through every system font in search of a fallback, which at start-up doubles the layout of a
 * whole screen, only to draw nothing while a blocking font loads.
 */
export function useFontLoaded(font: string, text: string): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    const settle = () => {
      if (live) setLoaded(true);
    };
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    // A font that fails still shows what it can: the glyphs fall back as any text would.
    if (typeof fonts?.load === "function") fonts.load(font, text).then(settle, settle);
    else settle();
    return () => {
      live = false;
    };
  }, [font, text]);
  return loaded;
}
