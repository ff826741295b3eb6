import type { LinkOpener } from "./types";

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * Opens addresses in a new browsing context, without giving it a handle on the app or telling it
 * where the visitor came from. Only https addresses are ever opened.
 */
export function createWebLinkOpener(win: Pick<Window, "open"> = window): LinkOpener {
  return {
    canOpen: async (url) => isHttps(url),
    async open(url) {
      if (!isHttps(url)) throw new Error(`Refusing to open a non-https address: ${url}`);
      win.open(url, "_blank", "noopener,noreferrer");
    },
  };
}
