import { renderToString } from "preact-render-to-string";
import { MyApp } from "../main";

/**
 * The app root's first render as HTML, for index.html to show before any script has run: the
 * page stack with the home screen alone. Rendering runs no effect, so nothing starts: no timer,
 * no ad, no sound.
 */
export function renderFirstPaint(): string {
  return renderToString(<MyApp />);
}
