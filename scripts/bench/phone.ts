import { createServer } from "node:net";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../tests/e2e/harness/browser";
import { phoneContextOptions } from "../../tests/e2e/harness/devices";

/** Lighthouse's mobile profile: a mid-range phone on a slow 4G link. */
export const CPU_SLOWDOWN = 4;
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;

export interface BenchBrowser {
  browser: Browser;
  /** The DevTools port, for Lighthouse. */
  port: number;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === "object") resolve(address.port);
        else reject(new Error("No port"));
      });
    });
  });
}

/** Starts the Chromium the browser tests use, with a DevTools port Lighthouse can reach too. */
export async function launchBenchBrowser(): Promise<BenchBrowser> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      `--remote-debugging-port=${port}`,
      "--remote-debugging-address=127.0.0.1",
    ],
  });
  return { browser, port };
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface PhonePageOptions {
  /** Network throttling on (the default) or off, e.g. for long runs that load nothing. */
  network?: boolean;
  /** Scripts to run in the page before the app's, in order. */
  initScripts?: string[];
  /** Lets the app's service worker register (a real first visit does); blocked unless told. */
  serviceWorkers?: boolean;
}

/** A fresh phone-sized touch page with 4x CPU slowdown and, unless told, the slow network. */
export async function openPhonePage(
  browser: Browser,
  options: PhonePageOptions = {},
): Promise<PhonePage> {
  // A service worker's background precaching would compete with what is being measured.
  const context = await browser.newContext({
    ...phoneContextOptions("portrait"),
    serviceWorkers: options.serviceWorkers ? "allow" : "block",
  });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (options.network !== false) await cdp.send("Network.emulateNetworkConditions", NETWORK);
  return {
    context,
    page,
    cdp,
    close: () => context.close(),
  };
}

/** How long a finger rests on the glass in a quick tap. */
export const TAP_HOLD_MS = 80;

/**
 * A tap as a finger makes it: down, a short rest, up. A down and an up sent back to back would
 * make the up wait behind the down's own handling, which no real tap does. Unlike a locator's
 * tap, it runs nothing in the page: a locator first finds, measures and hit-tests its element
 * there, and that work would be counted as the page's own.
 */
export async function fingerTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  const point = { x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
