/**
 * A tap on the start button before the app's code has arrived. The built page paints the home
 * screen at once, but on a slow first visit its code comes a second or more later; until now a
 * tap in that time did nothing, and the player tapped again and again. A few lines inlined in the
 * page catch that tap instead: the button shows at once that the game is on its way, and the app
 * opens the game as soon as it runs.
 */

/** The window property through which the page's own script hands the caught tap to the app. */
export const EARLY_START_KEY = "__tanvoriaEarlyStart";

/** The start button, as the home screen draws it. */
export const START_BUTTON_SELECTOR = "button.welcome__start";

/** Asks whether the start button was tapped, and stops listening for good. */
type HandOver = () => boolean;

/**
 * Runs in the page's head, before any of the app's code and before the button is even parsed:
 * from the button's first tap on, marks it busy, as the home screen draws it while the game's
 * code is on its way, and keeps the tap for the app. Should the app's own code fail to arrive,
 * the mark goes again and taps are no longer kept: nothing would open, and the button must not
 * claim otherwise. (A script's load error does not bubble: it is heard on its way down, in the
 * capture phase.)
 *
 * The page carries this function's own source text, so it may use nothing from outside itself:
 * everything it needs comes in its arguments.
 */
export function catchEarlyStart(key: string, selector: string): void {
  let tapped: Element | null = null;
  const onClick = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest(selector) : null;
    if (!button) return;
    tapped = button;
    button.setAttribute("aria-busy", "true");
  };
  const onError = (event: Event) => {
    if (!(event.target instanceof HTMLScriptElement) || event.target.type !== "module") return;
    stop();
    tapped?.removeAttribute("aria-busy");
    tapped = null;
  };
  const stop = () => {
    document.removeEventListener("click", onClick);
    document.removeEventListener("error", onError, true);
  };
  document.addEventListener("click", onClick);
  document.addEventListener("error", onError, true);
  const handOver: HandOver = () => {
    stop();
    delete (window as unknown as Record<string, unknown>)[key];
    return tapped !== null;
  };
  (window as unknown as Record<string, unknown>)[key] = handOver;
}

/**
 * The inline script of the built page: the catcher above, called with its arguments, without
 * its indents (it holds no text that spans lines).
 */
export function earlyStartScript(): string {
  const args = [EARLY_START_KEY, START_BUTTON_SELECTOR].map((arg) => JSON.stringify(arg));
  const source = catchEarlyStart.toString().replace(/\n\s+/g, "\n");
  return `(${source})(${args.join(",")});`;
}

/**
 * Takes the page's catcher over, once the app is about to draw the home screen itself: true
 * when the start button was tapped before. From then on the app's own handler answers the button.
 * False where the page had no catcher (a test, the dev server without it).
 */
export function takeEarlyStart(): boolean {
  const handOver = (globalThis as unknown as Record<string, unknown>)[EARLY_START_KEY];
  return typeof handOver === "function" ? (handOver as HandOver)() : false;
}
