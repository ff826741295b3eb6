import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { describe, expect, it } from "vitest";
import { parseSettings } from "../../src/settings";
import { type App, expectNoErrors, openApp } from "./harness";
import { advance, SETTLE_MS, startButton } from "./quiz_driver";

// The addresses this build was made with: the same env files and variables the build reads.
const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const { twitterProfileURL, youtubeChannelURL } = parseSettings(
  loadEnv("production", ROOT, "VITE_"),
);

const LINKS = [
  { button: "Twitter", url: twitterProfileURL },
  { button: "YouTube", url: youtubeChannelURL },
] as const;

type OpenCall = [url: string, target: string, features: string];

/** Records window.open calls instead of opening anything; the app reads `window.open` late. */
function recordWindowOpen(controls: { canOpen?: boolean } | null): void {
  const calls: unknown[][] = [];
  (globalThis as unknown as { __OPEN_CALLS__: unknown[][] }).__OPEN_CALLS__ = calls;
  window.open = (...args: unknown[]) => {
    calls.push(args);
    return null;
  };
  if (controls) globalThis.__TANVORIA_LINKS__ = controls;
}

function openCalls(app: App): Promise<OpenCall[]> {
  return app.page.evaluate(
    () => (globalThis as unknown as { __OPEN_CALLS__: OpenCall[] }).__OPEN_CALLS__,
  );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

describe("the link buttons of the home screen", () => {
  it.each(LINKS)(
    "$button opens its address in a new browsing context that has no handle on the app",
    async ({ button, url }) => {
      const app = await openApp();
      const { page, context } = app;
      await advance(page, SETTLE_MS);
      // The outside page is stood in for here, so the test needs no network.
      await context.route(url, (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>outside</title>" }),
      );

      const [opened] = await Promise.all([
        context.waitForEvent("page"),
        page.getByRole("button", { name: button, exact: true }).tap(),
      ]);
      await opened.waitForLoadState("load");

      expect(opened.url()).toBe(url);
      // The app is served with no referrer at all, so only the feature string below can show
      // that noreferrer is asked for.
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      // The app itself stays where it was.
      expect(page.url()).not.toBe(url);
      expect(await startButton(page).isVisible()).toBe(true);
      expectNoErrors(app);
    },
  );

  it("tapped in quick succession, each hands its own address over, asking for noopener and noreferrer", async () => {
    const app = await openApp({ initScript: recordWindowOpen, initScriptArg: null });
    const { page } = app;
    await advance(page, SETTLE_MS);

    await page.getByRole("button", { name: "Twitter", exact: true }).tap();
    await page.getByRole("button", { name: "YouTube", exact: true }).tap();
    await advance(page, 16);

    const calls = await openCalls(app);
    expect(calls.map(([url, target]) => [url, target])).toEqual([
      [twitterProfileURL, "_blank"],
      [youtubeChannelURL, "_blank"],
    ]);
    for (const [, , features] of calls) {
      expect(features.split(",").map((feature) => feature.trim())).toEqual(
        expect.arrayContaining(["noopener", "noreferrer"]),
      );
    }
    expectNoErrors(app);
  });

  it("logs 'Could not launch ' and the address when the opener says no, and changes nothing", async () => {
    const app = await openApp({ initScript: recordWindowOpen, initScriptArg: { canOpen: false } });
    const { page } = app;
    await advance(page, SETTLE_MS);

    for (const { button } of LINKS) {
      await page.getByRole("button", { name: button, exact: true }).tap();
    }
    await advance(page, 16);

    const expected = LINKS.map(({ url }) => `Could not launch ${url}`);
    // They reach the log as unhandled rejections.
    await expect.poll(() => app.errors.map((error) => error.message)).toEqual(expected);
    expect(await openCalls(app)).toEqual([]);
    expect(await startButton(page).isVisible()).toBe(true);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expectNoErrors(app, {
      allow: expected.map((line) => new RegExp(`${escapeRegExp(line)}$`)),
    });
  });
});
