// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ResolvedConfig } from "vite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseMarkerPlugin } from "./release_marker_plugin";

let envDir: string;
beforeEach(async () => {
  envDir = await mkdtemp(join(tmpdir(), "tanvoria-marker-"));
  // Vite loads a plain .env in every mode, so the tests below differ by mode alone and not by
  // which settings are found.
  await writeFile(
    join(envDir, ".env"),
    "VITE_BANNER_AD_UNIT_ID=ca-app-pub-1234567890123456/1732050807\n",
  );
});
afterEach(() => rm(envDir, { recursive: true, force: true }));

/** What the plugin emits into a build of `mode`, run through its hooks as Vite would. */
function emitted(mode: string): unknown[] {
  const plugin = releaseMarkerPlugin();
  const emitFile = vi.fn();
  // This hook goes first, as it hands the plugin its mode and envDir. The casts are needed because
  // Vite types a hook as either a function or an object.
  (plugin.configResolved as (config: ResolvedConfig) => void)({
    mode,
    envDir,
  } as ResolvedConfig);
  (plugin.generateBundle as (this: unknown) => void).call({ emitFile });
  return emitFile.mock.calls.map(([file]) => file);
}

describe("releaseMarkerPlugin()", () => {
  it.each(["production", "development", "test"])("writes no marker into a %s build", (mode) => {
    expect(emitted(mode)).toEqual([]);
  });

  it("writes the mode and the ad units' publisher into a release build", () => {
    // The publisher is the part of the unit id between "ca-app-" and the slash. The source is
    // compared as text, so key order and the final newline count.
    expect(emitted("release")).toEqual([
      {
        type: "asset",
        fileName: "release.json",
        source: '{"mode":"release","publisher":"pub-1234567890123456"}\n',
      },
    ]);
  });
});
