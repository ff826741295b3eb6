import type { Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Waits until the offline worker is active and controls this page. The worker runs outside the
 * page's fake clock, so this waits on the worker's own promise, not on page.clock. A page opened
 * before the worker existed is not controlled by it, hence the reload.
 */
export async function waitForOfflineWorker(page: Page): Promise<void> {
  // The app asks for its worker on the load event, and the browser records it a moment later,
  // in real time: wait a few seconds for it, not for the test's time-out.
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined),
      { message: "the app registered no service worker", timeout: 10_000 },
    )
    .toBe(true);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload({ waitUntil: "load" });
  const isControlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  expect(isControlled).toBe(true);
}
