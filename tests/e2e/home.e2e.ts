import { describe, expect, it } from "vitest";
import { appUrl, expectNoErrors, openApp } from "./harness";

describe("home page", () => {
  it.each(["portrait", "landscape"] as const)(
    "loads in %s as Tanvoria, in en-US, without errors",
    async (orientation) => {
      const app = await openApp({ orientation });
      const { page } = app;

      expect(await page.title()).toBe("Tanvoria");
      expect(await page.locator("html").getAttribute("lang")).toBe("en-US");
      await page.clock.runFor(1000);
      expectNoErrors(app);
    },
  );

  it("links a web manifest that names the app Tanvoria, in Vietnamese, as a learning game", async () => {
    const app = await openApp();
    const href = await app.page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).not.toBeNull();

    const response = await app.page.request.get(new URL(href ?? "", appUrl()).href);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as Record<string, unknown>;
    expect(manifest.name).toBe("Tanvoria");
    // The manifest's own texts are Vietnamese, whatever the page's language says.
    expect(manifest.lang).toBe("vi");
    expect(manifest.categories).toEqual(["education", "games"]);
    expectNoErrors(app);
  });
});
