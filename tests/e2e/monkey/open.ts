import type { Browser, ConsoleMessage } from "playwright-core";
import { freezeClock, phoneContextOptions } from "../harness/devices";
import { untilLoaded } from "./driver";
import type { MonkeyTarget } from "./monkey";
import { BEFORE_THE_APP, monkeyInitScript } from "./run_page";

export interface MonkeyPage extends MonkeyTarget {
  close(): Promise<void>;
}

/**
 * Opens the app for a monkey run outside the test runner (scripts/monkey.mjs): the same phone
 * context, page hooks and frozen clock as the browser tests' openApp.
 */
export async function openMonkeyPage(
  browser: Browser,
  url: string,
  seed: number,
): Promise<MonkeyPage> {
  const context = await browser.newContext(phoneContextOptions("portrait"));
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const target: MonkeyPage = {
    page,
    context,
    errors: [],
    consoleErrors: [],
    failedRequests: [],
    close: () => context.close(),
  };
  page.on("pageerror", (error) => target.errors.push(error));
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error") target.consoleErrors.push(message.text());
  });
  page.on("response", (response) => {
    if (response.status() >= 400)
      target.failedRequests.push(`${response.status()} ${response.url()}`);
  });
  page.on("requestfailed", (request) => {
    const reason = request.failure()?.errorText ?? "failed";
    if (reason !== "net::ERR_ABORTED") target.failedRequests.push(`${reason} ${request.url()}`);
  });
  await context.addInitScript(monkeyInitScript(seed));
  await freezeClock(page);
  await page.goto(BEFORE_THE_APP, { waitUntil: "load" });
  await page.goto(url, { waitUntil: "load" });
  await untilLoaded(page);
  return target;
}
