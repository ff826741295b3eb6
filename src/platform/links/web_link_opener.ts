import { isHttps, type LinkOpener } from "./types";

/**
 * Test control, read once when the opener is made. A browser has no app that could refuse an
 * https address, so a browser test that needs the opener to say no sets it in an init script,
 * before the app starts:
 *   `page.addInitScript(() => { globalThis.__TANVORIA_LINKS__ = { canOpen: false }; })`.
 */
export interface WebLinkOpenerControls {
  /** false makes every "can it be opened?" answer no. */
  canOpen?: boolean;
}

declare global {
  var __TANVORIA_LINKS__: WebLinkOpenerControls | undefined;
}

function readControls(): WebLinkOpenerControls {
  const controls: unknown = globalThis.__TANVORIA_LINKS__;
  if (controls === undefined) return {};
  if (typeof controls !== "object" || controls === null) {
    throw new Error(`__TANVORIA_LINKS__ must be an options object, got ${String(controls)}`);
  }
  const { canOpen } = controls as { canOpen?: unknown };
  if (canOpen !== undefined && typeof canOpen !== "boolean") {
    throw new Error(`__TANVORIA_LINKS__.canOpen must be true or false, got ${String(canOpen)}`);
  }
  return { canOpen };
}

/**
 * Opens addresses in a new browsing context, without giving it a handle on the app or telling it
 * where the visitor came from. Only https addresses are ever opened.
 */
export function createWebLinkOpener(win: Pick<Window, "open">): LinkOpener {
  const isRefused = readControls().canOpen === false;
  return {
    canOpen: async (url) => !isRefused && isHttps(url),
    async open(url) {
      if (!isHttps(url)) throw new Error(`Refusing to open a non-https address: ${url}`);
      win.open(url, "_blank", "noopener,noreferrer");
    },
  };
}
