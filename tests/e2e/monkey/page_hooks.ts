/**
 * What browser tests install in the page before the app starts (through an init script): a
 * seeded Math.random, the app's debug probe, a count of the sounds started, a record of CSP
 * violations and of window.open calls, and a switch that hides and shows the page.
 *
 * `installPageHooks` is serialised into the page by Playwright, so it must not use anything from
 * outside its own body.
 */

import type { DevAdServiceOptions } from "../../../src/platform/ads/dev/dev_ad_service";
import type { WebLinkOpenerControls } from "../../../src/platform/links/web_link_opener";

export interface PageHooksOptions {
  /** Seeds the page's Math.random, so the app's shuffles repeat; null keeps the browser's own. */
  randomSeed: number | null;
  /** Sets the app's test flag for its read-only debug probe (`__TANVORIA_DEBUG__`). */
  probe: boolean;
  /** Records window.open calls instead of opening anything (no popup, no network). */
  stubWindowOpen: boolean;
  /**
   * "throws": window.open throws, as a browser that blocks the popup may. Wins over
   * stubWindowOpen.
   */
  windowOpen?: "record" | "throws";
  /**
   * The audio context as the browser hands it out, or one stuck "suspended" whose resume()
   * never settles, or rejects (as when the browser refuses to start sound).
   */
  audioContext?: "as is" | "suspended, resume never settles" | "suspended, resume rejects";
}

export interface SoundPlays {
  right: number;
  wrong: number;
  /** Sources started with a buffer that came from neither file. */
  other: number;
}

export interface PageRecord {
  plays: SoundPlays;
  cspViolations: string[];
  opened: { url: string; target: string; features: string }[];
  /**
   * Input the page has handled, so a test can wait for a tap's click (which Chromium sends after
   * the touch itself), a back's popstate or a resize before it moves the clock on.
   */
  clicks: number;
  popstates: number;
  resizes: number;
  hidden: boolean;
  /** Animation frames the page asked for since `countFrames()` was first called. */
  frameRequests: number;
  /** Starts counting `frameRequests` (the page's frame source is wrapped on first use). */
  countFrames(): void;
  /**
   * Hides or shows the page as a phone does when the app goes to the background: the document
   * reports "hidden", `visibilitychange` fires, and no animation frame is delivered until it is
   * shown again (timers still run, as they do, throttled, in a hidden tab).
   */
  setHidden(hidden: boolean): void;
}

declare global {
  var __PAGE_RECORD__: PageRecord | undefined;
}

export const DEFAULT_PAGE_HOOKS: PageHooksOptions = {
  randomSeed: null,
  probe: true,
  stubWindowOpen: true,
};

export function installPageHooks(options: PageHooksOptions): void {
  const record: PageRecord = {
    plays: { right: 0, wrong: 0, other: 0 },
    cspViolations: [],
    opened: [],
    clicks: 0,
    popstates: 0,
    resizes: 0,
    hidden: false,
    frameRequests: 0,
    countFrames: () => wrapFrames(),
    setHidden,
  };
  Object.defineProperty(globalThis, "__PAGE_RECORD__", { value: record, configurable: true });

  // The app hears each of these in the same task as the count goes up.
  addEventListener("click", () => record.clicks++, true);
  addEventListener("popstate", () => record.popstates++, true);
  addEventListener("resize", () => record.resizes++, true);

  if (options.probe) globalThis.__TANVORIA_PROBE__ = true;

  if (options.randomSeed !== null) {
    // sfc32, seeded like the tests' own Prng; the stream differs from theirs by the seed.
    let a = 0x9e3779b9;
    let b = 0x243f6a88;
    let c = 0xb7e15162;
    let d = options.randomSeed >>> 0;
    const next = () => {
      const t = (((a + b) >>> 0) + d) >>> 0;
      d = (d + 1) >>> 0;
      a = b ^ (b >>> 9);
      b = (c + (c << 3)) >>> 0;
      c = ((c << 21) | (c >>> 11)) >>> 0;
      c = (c + t) >>> 0;
      return t / 2 ** 32;
    };
    for (let i = 0; i < 16; i++) next();
    Math.random = next;
  }

  document.addEventListener(
    "securitypolicyviolation",
    (event) => {
      record.cspViolations.push(
        `${event.effectiveDirective} blocked ${event.blockedURI || "(inline)"} at ${
          event.sourceFile || "?"
        }:${event.lineNumber}`,
      );
    },
    true,
  );

  if (options.windowOpen === "throws") {
    window.open = () => {
      throw new Error("Popup blocked (test)");
    };
  } else if (options.stubWindowOpen) {
    window.open = (url?: string | URL, target?: string, features?: string) => {
      record.opened.push({
        url: String(url ?? ""),
        target: target ?? "",
        features: features ?? "",
      });
      return null;
    };
  }

  if (options.audioContext && options.audioContext !== "as is") {
    const rejects = options.audioContext === "suspended, resume rejects";
    Object.defineProperty(BaseAudioContext.prototype, "state", {
      configurable: true,
      get: () => "suspended",
    });
    AudioContext.prototype.resume = () =>
      rejects
        ? Promise.reject(new DOMException("Sound is not allowed (test)", "NotAllowedError"))
        : new Promise<void>(() => {});
  }

  // Tags each fetched file's bytes, then its decoded buffer, with the file's address, so a
  // started source says which sound it plays.
  const tags = new WeakMap<object, string>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function (this: Response) {
    const url = this.url;
    return arrayBuffer.call(this).then((bytes) => {
      tags.set(bytes, url);
      return bytes;
    });
  };
  if (typeof BaseAudioContext !== "undefined") {
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      data: ArrayBuffer,
      ...callbacks: [DecodeSuccessCallback?, DecodeErrorCallback?]
    ) {
      const tag = tags.get(data);
      return decode.call(this, data, ...callbacks).then((buffer) => {
        if (tag !== undefined) tags.set(buffer, tag);
        return buffer;
      });
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: [number?, number?, number?]
    ) {
      const tag = this.buffer ? (tags.get(this.buffer) ?? "") : "";
      // The one silent sample that readies the audio output is no sound.
      if (this.buffer && this.buffer.length <= 1 && tag === "") return start.apply(this, args);
      if (/\/right\.mp3$/.test(tag)) record.plays.right++;
      else if (/\/wrong\.mp3$/.test(tag)) record.plays.wrong++;
      else record.plays.other++;
      return start.apply(this, args);
    };
  }

  Object.defineProperty(Document.prototype, "visibilityState", {
    configurable: true,
    get: () => (record.hidden ? "hidden" : "visible"),
  });
  Object.defineProperty(Document.prototype, "hidden", {
    configurable: true,
    get: () => record.hidden,
  });

  // Frames asked for while hidden are held, and handed to the page's own frame source (by then
  // the test's fake clock) when it is shown again. Wrapped on first use, after the clock is in.
  let requestFrame: ((callback: FrameRequestCallback) => number) | null = null;
  let cancelFrame: ((handle: number) => void) | null = null;
  const held = new Map<number, FrameRequestCallback>();
  const released = new Map<number, number>();
  let nextHeld = -1;

  function wrapFrames() {
    if (requestFrame) return;
    requestFrame = window.requestAnimationFrame.bind(window);
    cancelFrame = window.cancelAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      record.frameRequests++;
      if (!record.hidden) return (requestFrame as (cb: FrameRequestCallback) => number)(callback);
      const handle = nextHeld--;
      held.set(handle, callback);
      return handle;
    };
    window.cancelAnimationFrame = (handle) => {
      if (held.delete(handle)) return;
      const real = released.get(handle);
      if (real !== undefined) {
        released.delete(handle);
        (cancelFrame as (h: number) => void)(real);
        return;
      }
      (cancelFrame as (h: number) => void)(handle);
    };
  }

  function setHidden(hidden: boolean) {
    wrapFrames();
    if (record.hidden === hidden) return;
    record.hidden = hidden;
    if (!hidden) {
      released.clear();
      for (const [handle, callback] of [...held]) {
        released.set(handle, (requestFrame as (cb: FrameRequestCallback) => number)(callback));
      }
      held.clear();
    }
    document.dispatchEvent(new Event("visibilitychange"));
  }
}

export interface TestControls {
  hooks?: Partial<PageHooksOptions>;
  /** The development ad service's test controls (`__TANVORIA_DEV_ADS__`). */
  devAds?: DevAdServiceOptions;
  /** The web link opener's test controls (`__TANVORIA_LINKS__`). */
  links?: WebLinkOpenerControls;
}

/** One init script that sets the app's test controls and installs the page hooks. */
export function testControlsScript(controls: TestControls = {}): string {
  const hooks: PageHooksOptions = { ...DEFAULT_PAGE_HOOKS, ...controls.hooks };
  return [
    controls.devAds && `globalThis.__TANVORIA_DEV_ADS__ = ${JSON.stringify(controls.devAds)};`,
    controls.links && `globalThis.__TANVORIA_LINKS__ = ${JSON.stringify(controls.links)};`,
    `(${installPageHooks.toString()})(${JSON.stringify(hooks)});`,
  ]
    .filter(Boolean)
    .join("\n");
}
