import { useEffect, useState } from "preact/hooks";

/**
 * Whether the web font that draws `text` in `font` (a CSS font shorthand, such as "24px Icons")
 * has arrived: true from the first render of a view made once the page holds it, else from when
 * it arrives, or once it could not be had. False in a page drawn at build time, and so in the
 * render that takes that page over, as nothing asks for the font before it.
 *
 * For glyphs that only that font has: laid out before it arrives, each one sends the browser
 * through every system font in search of a fallback, which at start-up doubles the layout of a
 * whole screen, only to draw nothing while a blocking font loads.
 */
export function useFontLoaded(font: string, text: string): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(font, text));
  useEffect(() => {
    if (loaded) return;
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

function isLoaded(font: string, text: string): boolean {
  return typeof document !== "undefined" && document.fonts?.check?.(font, text) === true;
}
