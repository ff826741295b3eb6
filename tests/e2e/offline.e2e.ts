import { describe, expect, it } from "vitest";
import { appUrl, expectNoErrors, openApp } from "./harness";
import { waitForOfflineWorker } from "./harness/worker";

const QUESTION_COUNT = 30;

describe("offline start", () => {
  it("after one online visit, starts and plays a whole game with the network cut off", async () => {
    const app = await openApp({ serviceWorkers: true });
    const { page, context } = app;
    await waitForOfflineWorker(page);

    await context.setOffline(true);
    await page.reload({ waitUntil: "load" });
    await page.clock.runFor(1000);

    // The development ad service needs no network: the banner strip keeps its tenth of the height.
    const banner = page.getByRole("img", { name: /^Test ad, / });
    await expect(banner.first().boundingBox()).resolves.toMatchObject({ width: 393, height: 85 });

    await page.getByRole("button", { name: "Bắt đầu" }).click();
    await page.clock.runFor(300);
    const next = page.getByRole("button", { name: "Next" });
    for (let i = 0; i < QUESTION_COUNT; i++) {
      await next.click();
      await page.clock.runFor(300);
    }
    await expect(page.getByText("Ghi bàn").isVisible()).resolves.toBe(true);

    // Every file of the game came from the worker's cache: nothing failed to load.
    expectNoErrors(app);
  });

  it("precaches every file the built app uses, the manifest and its icons included", async () => {
    const app = await openApp({ serviceWorkers: true });
    const { page } = app;
    await waitForOfflineWorker(page);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    const used = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin)
        .map((url) => url.pathname),
    );
    const manifest = (await (await page.request.get(appUrl("manifest.webmanifest"))).json()) as {
      icons: { src: string }[];
      screenshots: { src: string }[];
    };

    const expected = new Set([
      "/index.html",
      "/manifest.webmanifest",
      ...manifest.icons.map((icon) => `/${icon.src}`),
      // What this start loaded, less the worker's own scripts, which the browser keeps apart.
      ...used.filter((path) => !/^\/(sw|workbox-[\w-]+)\.js$/.test(path)),
      "/assets/audios/right.mp3",
      "/assets/audios/wrong.mp3",
      "/assets/animations/scrore_animation.json",
      "/assets/fonts/EvaIcons.ttf",
    ]);
    const missing = [...expected].filter((path) => !cached.some((url) => url === path));
    expect(missing).toEqual([]);
    expect(cached.some((path) => path.endsWith(".woff2"))).toBe(true);
    // Only install prompts show the manifest's screenshots: no visit downloads them.
    const screenshots = manifest.screenshots.map((shot) => `/${shot.src}`);
    expect(screenshots).not.toEqual([]);
    expect(cached.filter((path) => screenshots.includes(path))).toEqual([]);
    expectNoErrors(app);
  });
});
