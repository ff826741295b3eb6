import type { ReadonlySignal } from "@preact/signals-core";
import { hydrate } from "preact";
import { type AppPorts, composeApp, MyApp } from "./app/compose";
import { takeEarlyStart } from "./app/early_start";
import { createDeferredAdService } from "./platform/ads/deferred_ad_service";
import { webFrameClock } from "./platform/clock/frame_clock";
import { installDebugProbe } from "./platform/debug_probe";
import { lateAudioService, lateHaptics, lateLinkOpener } from "./platform/lazy/late_ports";
import { afterFirstPaint, type LazyModule, lazyModule } from "./platform/lazy/lazy_module";
import { browserHistory, type HistoryPort } from "./platform/navigation";
import { createAppWorker } from "./platform/pwa/app_update";
import type { SpeechSource } from "./platform/speech/types";
import "./styles/fonts.css";
import "./styles/app.css";

interface NativeBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

/**
 * The native shell's bridge, which it puts on the page before any script runs. Asking it
 * directly keeps the Capacitor packages out of the browser's first download: they load only in
 * the shell, on first use.
 */
function nativeBridge(): NativeBridge | null {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true ? bridge : null;
}

/** The ports' code that nothing before the first answer needs, loaded after the first paint. */
const lateCode = lazyModule(() => import("./app/late_code"));

/**
 * The speech of where the app runs, its code loaded on first need: the shell's text-to-speech
 * plugin, since Android's web view has no speech of its own, or the browser's Web Speech API.
 */
function speechSource(native: NativeShell): SpeechSource {
  if (native) {
    return {
      isAvailable: () => true,
      load: async () => (await lateCode.load()).createShellSpeech(native.platform),
    };
  }
  return {
    // Asked as a card draws, so composing the app touches no window.
    isAvailable: () =>
      typeof window !== "undefined" &&
      typeof window.speechSynthesis?.speak === "function" &&
      typeof window.SpeechSynthesisUtterance === "function",
    load: async () => (await import("./platform/speech/web_speech")).createWebSpeech(window),
  };
}

/** Runs `start` once every stylesheet of the page has arrived: the shell stands until then. */
function whenStylesheetsLoaded(start: () => void): void {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => link.sheet === null,
  );
  if (pending.length === 0) {
    start();
    return;
  }
  let left = pending.length;
  // A stylesheet that fails still lets the app start: unstyled beats never starting.
  const arrived = () => {
    left -= 1;
    if (left === 0) start();
  };
  for (const link of pending) {
    link.addEventListener("load", arrived, { once: true });
    link.addEventListener("error", arrived, { once: true });
  }
}

/** The element of index.html that the app renders into. */
const APP_ROOT_ID = "app";

/** Where the app runs: the native shell's system, or null in a browser. */
type NativeShell = { platform: "android" | "ios" } | null;

/**
 * Whether the app registers its worker: every build in the browser, never the native shell, which
 * ships the web app inside itself, nor the development server, which has no worker. (Not PROD: a
 * build run from a test runner has NODE_ENV=test and so PROD false, yet must work offline.)
 */
function hasWorker(native: NativeShell): boolean {
  return native === null && import.meta.env.MODE !== "development";
}

/** What the ports make from the late code: each is made after the first paint, with the code. */
const lateParts: LazyModule<unknown>[] = [];

/** What `make` makes from the late code, once that is there. */
function fromLateCode<T>(make: (code: typeof import("./app/late_code")) => T): LazyModule<T> {
  const part = lazyModule(() => lateCode.load().then(make));
  lateParts.push(part);
  return part;
}

/** The real ports for where the app runs; making them touches no window and loads nothing. */
export function appPorts(native: NativeShell, history: HistoryPort) {
  // The window is looked up at each buzz, as is the user's wish for less motion.
  const view = () => (typeof window === "undefined" ? undefined : window);
  return {
    random: Math.random,
    frameClock: webFrameClock,
    history,
    ads: (screenCover: ReadonlySignal<boolean>) =>
      createDeferredAdService(() =>
        lateCode
          .load()
          .then((code) =>
            code.loadAppAdService(native, screenCover, () => document.getElementById(APP_ROOT_ID)),
          ),
      ),
    audio: lateAudioService(
      fromLateCode((code) => {
        // On iOS the silent switch then silences the answer sounds, and the player's music plays on.
        code.makeSoundsAmbient();
        return code.createWebAudioService();
      }),
    ),
    haptics: lateHaptics(
      fromLateCode((code) =>
        native ? code.createShellHaptics(view) : code.createWebHaptics(view),
      ),
    ),
    links: lateLinkOpener(
      fromLateCode((code) =>
        native
          ? code.createShellLinkOpener()
          : // The window is asked for at the tap: composing the app touches no window.
            code.createWebLinkOpener({ open: (...args) => window.open(...args) }),
      ),
    ),
    update: hasWorker(native) ? createAppWorker() : undefined,
    speech: speechSource(native),
  } satisfies AppPorts;
}

/** Composes the app for where it runs and starts it. */
export function main(): void {
  const bridge = nativeBridge();
  const native: NativeShell = bridge
    ? { platform: bridge.getPlatform?.() === "ios" ? "ios" : "android" }
    : null;
  const ports = appPorts(native, browserHistory());
  const { services, dialogs, routes, ads, adService } = composeApp(ports);
  const { navigator } = services;
  installDebugProbe(navigator);

  const root = document.getElementById(APP_ROOT_ID);
  if (!root) throw new Error(`index.html has no #${APP_ROOT_ID} element`);
  whenStylesheetsLoaded(() => {
    // A start tapped before this code ran, which the page's own script kept and marked on the
    // button: asked for before the first render, which then draws the button busy, as it is.
    if (takeEarlyStart()) routes.openQuiz();
    // index.html already shows the home screen, drawn at build time by this same tree; the first
    // render takes over those very elements, so the screen neither flashes nor moves.
    hydrate(<MyApp services={services} dialogs={dialogs} />, root);
    routes.prefetch();
    afterFirstPaint(() => {
      // The late ports' code, and what each port makes from it: the start tap then wakes the
      // audio output in its own task, and the first answer plays and buzzes in its own. The ad
      // service's too, so the first banner needs no wait, and the dialog's.
      for (const part of lateParts) void part.load().catch(() => {});
      void adService.ready().catch(() => {});
      void dialogs.preload();
      // The offer after a wrong answer, so it comes at its time.
      void services.game.offerCode.load().catch(() => {});
      // The worker's registration too; it waits for the load event, so its downloads never
      // compete with the first start.
      void ports.update?.register(() =>
        import("virtual:pwa-register").then(({ registerSW }) => registerSW),
      );
    });
  });
  if (native) {
    // The shell ships the web app inside itself: no worker, and wiring of its own, in code that
    // only the shell loads.
    void import("./app/shell_wiring").then(({ wireShell }) =>
      wireShell({
        platform: native.platform,
        depth: navigator.stackDepth,
        goBack: () => navigator.back(),
        isAdShowing: () => ads.isShowingFullScreen.value,
      }),
    );
  }
}
