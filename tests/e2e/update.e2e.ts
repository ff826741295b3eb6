import { cp, readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectNoErrors, openApp } from "./harness";
import { type AppBuild, type AppServer, buildApp, serveBuild } from "./harness/server";
import { waitForOfflineWorker } from "./harness/worker";
import { advance, counter, SETTLE_MS, startButton, startGame } from "./quiz_driver";

const NOTICE = "Có phiên bản mới";
const UPDATE = "Cập nhật";
// The second version tells itself apart by what the player sees: a link the first has not.
const POLICY_LINK = "Chính sách quyền riêng tư";

let first: AppBuild;
let second: AppBuild;
let server: AppServer;

beforeAll(async () => {
  [first, second] = await Promise.all([
    buildApp(),
    buildApp({ env: { VITE_PRIVACY_POLICY_URL: "https://tanvoria.app/privacy" } }),
  ]);
  server = await serveBuild(first);
});
afterAll(async () => {
  await server?.close();
  await Promise.all([first?.remove(), second?.remove()]);
});

/**
 * Puts the second build's files where the server reads the first's, as a deploy does, and starts
 * the server again at the same address, since it reads the page's security headers at its start.
 */
async function deploySecondVersion(): Promise<void> {
  const served = server.outDir;
  const { port } = new URL(server.url);
  await server.close();
  for (const entry of await readdir(served)) {
    await rm(join(served, entry), { recursive: true, force: true });
  }
  await cp(second.outDir, served, { recursive: true });
  server = await serveBuild(first, undefined, Number(port));
}

/**
 * Has the browser look for a new worker now, as it does by itself at a start or a return to the
 * app, and waits until the new version has installed and the page has heard it waits. The
 * worker runs in real time; the page's word of it goes through its own (fake) timers.
 */
async function findUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect
    .poll(
      async () => {
        await page.clock.runFor(250);
        return page.getByText(NOTICE).count();
      },
      { message: "the new version was never reported", timeout: 15_000 },
    )
    .toBe(1);
}

describe("a new version of the web app", () => {
  it("waits through a game, is offered on the home screen, and takes over on Cập nhật", async () => {
    const app = await openApp({ serviceWorkers: true, baseUrl: server.url });
    const { page } = app;
    await waitForOfflineWorker(page);
    await advance(page, SETTLE_MS);
    expect(await page.getByText(NOTICE).count()).toBe(0);
    expect(await page.getByText(POLICY_LINK).count()).toBe(0);

    await startGame(page);
    await deploySecondVersion();
    await findUpdate(page);
    // It arrived mid-game: the game goes on, with no word of it anywhere on screen.
    expect(await counter(page).isVisible()).toBe(true);
    expect(await page.getByText(NOTICE).isVisible()).toBe(false);
    expect(await page.getByRole("button", { name: UPDATE }).isVisible()).toBe(false);
    await advance(page, 5000);
    expect(await counter(page).isVisible()).toBe(true);

    await page.getByRole("button", { name: "Back", exact: true }).tap();
    await advance(page, SETTLE_MS);
    expect(await startButton(page).isVisible()).toBe(true);
    expect(await page.getByText(NOTICE).isVisible()).toBe(true);
    // Until asked, the running version stays.
    expect(await page.getByText(POLICY_LINK).count()).toBe(0);

    await Promise.all([
      page.waitForEvent("load", { timeout: 15_000 }),
      page.getByRole("button", { name: UPDATE }).tap(),
    ]);
    await advance(page, SETTLE_MS);
    expect(await page.getByRole("link", { name: POLICY_LINK }).isVisible()).toBe(true);
    expect(await page.getByText(NOTICE).count()).toBe(0);
    expect(await startButton(page).isVisible()).toBe(true);
    expectNoErrors(app);
  });
});
