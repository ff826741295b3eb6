// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { resolveConfig } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { validateSettingsPlugin } from "./settings_plugin";

describe("validateSettingsPlugin()", () => {
  let root = "";

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  function projectWithEnv(file: string, text: string): string {
    root = mkdtempSync(join(tmpdir(), "tanvoria-settings-"));
    writeFileSync(join(root, file), text);
    return root;
  }

  function resolve(mode: string) {
    return resolveConfig(
      { root, configFile: false, logLevel: "silent", plugins: [validateSettingsPlugin()] },
      "build",
      mode,
    );
  }

  it("stops the build on a bad value in the mode's env file", async () => {
    projectWithEnv(".env.production", "VITE_INTERSTITIAL_AD_UNIT_ID=ca-app-pub-123/456\n");
    await expect(resolve("production")).rejects.toThrow(
      'VITE_INTERSTITIAL_AD_UNIT_ID "ca-app-pub-123/456" is not an ad unit id',
    );
  });

  it("lets a build with good values through", async () => {
    projectWithEnv(".env", "VITE_TARGETING_KEYWORD=kanji\n");
    const config = await resolve("production");
    expect(config.env.VITE_TARGETING_KEYWORD).toBe("kanji");
  });
});
