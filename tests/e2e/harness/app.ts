import type { Browser, BrowserContext, ConsoleMessage, Page } from "playwright-core";
import { inject, onTestFinished } from "vitest";
import { launchChromium } from "./browser";
import { freezeClock, type Orientation, phoneContextOptions, VIEWPORTS } from "./devices";

export interface ConsoleEntry {
  /** Playwright's console message type: "log", "info", "warning", "error", "debug", ... */
  type: string;
  text: string;
}

export interface OpenAppOptions<Arg = unknown> {
  /** Starting orientation of the phone; "portrait" (393 x 851) unless told. */
  orientation?: Orientation;
  /** Path (and query) to open, relative to the app's base address; "/" unless told. */
  path?: string;
  /** The served build to open, e.g. one a test made with settings of its own; this run's unless told. */
  baseUrl?: string;
  /**
   * Runs in the page before any of the app's scripts, on every navigation. Use it to set globals
   * the app reads at start, e.g. `globalThis.__TANVORIA_DEV_ADS__`.
   */
  initScript?: string | ((arg: Arg) => unknown);
  /** Argument handed to a function `initScript`; must be serialisable. */
  initScriptArg?: Arg;
  /**
   * Let the app register its offline worker. Off by default: a worker answers requests before
   * `page.route` sees them, and every test would pay for filling its cache.
   */
  serviceWorkers?: boolean;
  /** Wall-clock time the page's fake clock starts at; DEFAULT_CLOCK_TIME unless told. */
  clockTime?: number | string | Date;
  /** A page of the test's own to open first, so that a back from the app's first page lands there. */
  before?: string;
}

export interface App {
  page: Page;
  context: BrowserContext;
  /** Uncaught exceptions and unhandled promise rejections in the page, in order. */
  errors: Error[];
  /**
   * Texts of console messages of type "error", as logged; Chromium's "Failed to load resource: ..."
   * lines get the failed file's address appended in parentheses.
   */
  consoleErrors: string[];
  /** Every console message, in order. */
  logs: ConsoleEntry[];
  /**
   * Requests answered with an HTTP error ("404 GET <url>") or that failed outright
   * ("net::ERR_... GET <url>"); requests the page itself cancelled (net::ERR_ABORTED) are left out.
   * Unlike console errors this also catches a failed fetch().
   */
  failedRequests: string[];
  /** Closes the page and its context. Safe to call more than once. */
  close(): Promise<void>;
}

let browser: Promise<Browser> | undefined;
const openApps = new Set<App>();

/** The browser shared by every test in this file, started on first use. */
export function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = launchChromium();
    // A failed launch must not stick: the next call tries again and reports its own error.
    browser.catch(() => {
      browser = undefined;
    });
  }
  return browser;
}

/** Closes every app still open and the shared browser. Called after each test file. */
export async function closeBrowser(): Promise<void> {
  await Promise.all([...openApps].map((app) => app.close()));
  const current = browser;
  browser = undefined;
  if (current) await (await current.catch(() => undefined))?.close();
}

/** The base address of the app served for this run, with a trailing slash. */
export function appUrl(path = "/"): string {
  return new URL(path, inject("appUrl")).href;
}

/** The app record of `page`; closing it closes its context, as does the end of the current test. */
function trackApp(context: BrowserContext, page: Page): App {
  let isClosed = false;
  const app: App = {
    page,
    context,
    errors: [],
    consoleErrors: [],
    logs: [],
    failedRequests: [],
    async close() {
      if (isClosed) return;
      isClosed = true;
      openApps.delete(app);
      await context.close();
    },
  };
  openApps.add(app);
  try {
    onTestFinished(() => app.close());
  } catch {
    // Not inside a test (e.g. beforeAll): the caller or closeBrowser() closes it.
  }
  return app;
}

/** Keeps the page's errors, console messages and failed requests on `app`, as they come. */
function recordTrouble(page: Page, app: App): void {
  page.on("pageerror", (error) => app.errors.push(error));
  page.on("console", (message: ConsoleMessage) => {
    const entry = { type: message.type(), text: message.text() };
    app.logs.push(entry);
    if (entry.type !== "error") return;
    // Chromium's "Failed to load resource" line does not say which file; its location does.
    const { url } = message.location();
    const isLoadFailure = entry.text.startsWith("Failed to load resource");
    app.consoleErrors.push(isLoadFailure && url ? `${entry.text} (${url})` : entry.text);
  });
  page.on("response", (response) => {
    if (response.status() >= 400) {
      app.failedRequests.push(
        `${response.status()} ${response.request().method()} ${response.url()}`,
      );
    }
  });
  page.on("requestfailed", (request) => {
    const reason = request.failure()?.errorText ?? "failed";
    if (reason !== "net::ERR_ABORTED") {
      app.failedRequests.push(`${reason} ${request.method()} ${request.url()}`);
    }
  });
}

/**
 * Opens the built app in a fresh browser context at a touch phone's viewport. The page's clock
 * is replaced by Playwright's fake clock before the app loads and stands still: advance it with
 * `app.page.clock.runFor(ms)`. An app opened inside a test (or its beforeEach) is closed when
 * that test ends; one opened in beforeAll lives until the file ends or `close()` is called.
 */
export async function openApp<Arg = unknown>(options: OpenAppOptions<Arg> = {}): Promise<App> {
  const context = await (await getBrowser()).newContext({
    ...phoneContextOptions(options.orientation ?? "portrait"),
    serviceWorkers: options.serviceWorkers ? "allow" : "block",
  });
  // On a frozen clock nothing shows up late: a locator that finds nothing has failed, so say so
  // after seconds, not Playwright's default half minute.
  context.setDefaultTimeout(10_000);
  const page = await context.newPage().catch(async (error: unknown) => {
    await context.close();
    throw error;
  });
  const app = trackApp(context, page);
  recordTrouble(page, app);

  try {
    if (options.initScript !== undefined) {
      // Playwright types the argument as its serialised form; ours is plain JSON data, the same thing.
      const script = options.initScript as Parameters<typeof context.addInitScript<Arg>>[0];
      await context.addInitScript(script, options.initScriptArg);
    }
    await freezeClock(page, options.clockTime);
    if (options.before !== undefined) await page.goto(options.before, { waitUntil: "load" });
    const url = new URL(options.path ?? "/", options.baseUrl ?? appUrl()).href;
    await page.goto(url, { waitUntil: "load" });
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

export interface ExpectNoErrorsOptions {
  /** Page errors, console errors and failed requests whose line matches one of these are expected. */
  allow?: RegExp[];
}

/** Fails, listing each one, if the page had an unexpected error, console error or failed request. */
export function expectNoErrors(app: App, options: ExpectNoErrorsOptions = {}): void {
  const allow = options.allow ?? [];
  const unexpected = [
    ...app.errors.map((error) => `page error: ${error.message}`),
    ...app.consoleErrors.map((text) => `console error: ${text}`),
    ...app.failedRequests.map((line) => `failed request: ${line}`),
  ].filter((line) => !allow.some((pattern) => pattern.test(line)));
  if (unexpected.length > 0) {
    throw new Error(
      `Unexpected errors in the page:\n${unexpected.map((l) => `  ${l}`).join("\n")}`,
    );
  }
}

/**
 * Turns the phone: resizes the viewport to the orientation's size (or to the given size). The
 * page gets its resize event at once; work it defers to a timer or frame needs page.clock.runFor().
 */
export async function rotate(
  app: App,
  to: Orientation | { width: number; height: number },
): Promise<void> {
  await app.page.setViewportSize(typeof to === "string" ? { ...VIEWPORTS[to] } : to);
}
