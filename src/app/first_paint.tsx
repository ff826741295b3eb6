import { renderToString } from "preact-render-to-string";
import { appPorts } from "../main";
import type { HistoryPort } from "../platform/navigation";
import { composeApp, MyApp } from "./compose";

/** The page's one inline script, which keeps a start tap that comes before the app's code. */
export { earlyStartScript } from "./early_start";

/** At build time there is no browser history: nothing to mark and nothing to hear. */
const NO_HISTORY: HistoryPort = {
  state: null,
  pushState: () => {},
  replaceState: () => {},
  back: () => {},
  go: () => {},
  onPopState: () => () => {},
};

/**
 * The app root's first render as HTML, for index.html to show before any script has run: the
 * page stack with the home screen alone, from the app's own composition. Rendering runs no
 * effect, so nothing starts: no timer, no ad, no sound.
 */
export function renderFirstPaint(): string {
  const { services, dialogs } = composeApp(appPorts(null, NO_HISTORY));
  return renderToString(<MyApp services={services} dialogs={dialogs} />);
}
