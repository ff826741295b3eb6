import { describe, expect, it } from "vitest";
import { appUrl, expectNoErrors, openApp } from "./harness";

/** The width and height a PNG file's header gives. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString("latin1"), "not a PNG file").toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface ManifestScreenshot {
  src: string;
  sizes: string;
  type?: string;
  form_factor?: string;
  label?: string;
}

describe("the web page for search engines and install prompts", () => {
  it("describes the app in Vietnamese, in a length search results show whole", async () => {
    const app = await openApp();
    const description = app.page.locator('head meta[name="description"]');
    await expect(description.count()).resolves.toBe(1);
    const text = (await description.getAttribute("content")) ?? "";
    expect(text.length).toBeGreaterThanOrEqual(50);
    expect(text.length).toBeLessThanOrEqual(160);
    // The page's own language is the app's locale; the description says it is Vietnamese.
    expect(await description.getAttribute("lang")).toBe("vi");
    expect(text).toMatch(/[ăâđêôơư]/);
    expectNoErrors(app);
  });

  it("answers /robots.txt with a robots file that lets every crawler in", async () => {
    const app = await openApp();
    const response = await app.page.request.get(appUrl("robots.txt"));
    expect(response.status()).toBe(200);
    expect(response.headers()["content-type"]).toMatch(/^text\/plain/);
    const lines = (await response.text())
      .split("\n")
      .map((line) => line.replace(/#.*/, "").trim())
      .filter((line) => line !== "");
    expect(lines[0]).toBe("User-agent: *");
    expect(lines.filter((line) => /^disallow:\s*\S/i.test(line))).toEqual([]);
  });

  it("gives install prompts an id and a narrow and a wide screenshot of the app", async () => {
    const app = await openApp();
    const href = (await app.page.locator('link[rel="manifest"]').getAttribute("href")) ?? "";
    const manifestUrl = new URL(href, appUrl());
    const manifest = (await (await app.page.request.get(manifestUrl.href)).json()) as {
      id?: string;
      start_url?: string;
      screenshots?: ManifestScreenshot[];
    };
    // Browsers resolve the id against the start address's origin.
    const start = new URL(manifest.start_url ?? "", manifestUrl);
    expect(new URL(manifest.id ?? "", start.origin).href).toBe(appUrl("/"));

    const screenshots = manifest.screenshots ?? [];
    expect(screenshots.map((shot) => shot.form_factor).sort()).toEqual(["narrow", "wide"]);
    for (const shot of screenshots) {
      const response = await app.page.request.get(new URL(shot.src, manifestUrl).href);
      expect(response.status(), shot.src).toBe(200);
      expect(response.headers()["content-type"]).toBe(shot.type);
      const { width, height } = pngSize(await response.body());
      expect(shot.sizes, shot.src).toBe(`${width}x${height}`);
      // What browsers accept for the richer prompt: each side 320 to 3840, at most 2.3 to 1.
      for (const side of [width, height]) {
        expect(side).toBeGreaterThanOrEqual(320);
        expect(side).toBeLessThanOrEqual(3840);
      }
      expect(Math.max(width, height) / Math.min(width, height)).toBeLessThanOrEqual(2.3);
      expect(shot.form_factor === "wide", shot.src).toBe(width > height);
      expect(shot.label?.trim(), shot.src).toBeTruthy();
    }
    expectNoErrors(app);
  });
});
