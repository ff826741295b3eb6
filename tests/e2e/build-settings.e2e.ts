import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { REPO_ROOT } from "./harness/server";

// The real build, with the repository's own config, given settings through a .env file of a
// folder of its own (so nothing leaks into other tests through process.env). No browser needed.

let envDir: string;
let outDir: string;

beforeEach(async () => {
  envDir = await mkdtemp(join(tmpdir(), "tanvoria-env-"));
  outDir = await mkdtemp(join(tmpdir(), "tanvoria-build-"));
});
afterEach(async () => {
  await rm(envDir, { recursive: true, force: true });
  await rm(outDir, { recursive: true, force: true });
});

async function buildWith(env: Record<string, string>): Promise<unknown> {
  const lines = Object.entries(env).map(([key, value]) => `${key}=${value}`);
  await writeFile(join(envDir, ".env.production"), `${lines.join("\n")}\n`);
  return build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, "vite.config.ts"),
    mode: "production",
    envDir,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
}

const AD_UNIT_FORM = 'expected ca-app-pub- followed by 16 digits, "/" and 10 digits';

describe("the build", () => {
  it.each([
    ["VITE_TWITTER_PROFILE_URL", "http://twitter.com/tanvoria", "is not an https address"],
    ["VITE_YOUTUBE_CHANNEL_URL", "javascript:alert(1)", "is not an https address"],
    ["VITE_YOUTUBE_CHANNEL_URL", "www.youtube.com/@tanvoria", "is not a web address"],
    ["VITE_TARGETING_CONTENT_URL", "ftp://tanvoria.app/", "is not an https address"],
    ["VITE_BANNER_AD_UNIT_ID", "ca-app-pub-1234/5678", `is not an ad unit id (${AD_UNIT_FORM})`],
    [
      "VITE_REWARDED_AD_UNIT_ID",
      "ca-app-pub-3940256099942544~5224354917",
      `is not an ad unit id (${AD_UNIT_FORM})`,
    ],
    [
      "VITE_INTERSTITIAL_AD_UNIT_ID",
      "ca-app-pub-3940256099942544/10331737120",
      `is not an ad unit id (${AD_UNIT_FORM})`,
    ],
  ])(
    "stops on %s=%s, naming the variable, its value and what is wrong",
    async (name, value, problem) => {
      await expect(buildWith({ [name]: value })).rejects.toThrow(
        `Invalid build settings:\n  - ${name} ${JSON.stringify(value)} ${problem}`,
      );
    },
  );

  it("lists every bad setting at once", async () => {
    const error = await buildWith({
      VITE_TWITTER_PROFILE_URL: "http://twitter.com/tanvoria",
      VITE_BANNER_AD_UNIT_ID: "banner",
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(
      'VITE_TWITTER_PROFILE_URL "http://twitter.com/tanvoria"',
    );
    expect((error as Error).message).toContain('VITE_BANNER_AD_UNIT_ID "banner"');
  });

  it("goes through with well-formed settings of its own", { timeout: 120_000 }, async () => {
    await expect(
      buildWith({
        VITE_TWITTER_PROFILE_URL: "https://twitter.com/example",
        VITE_YOUTUBE_CHANNEL_URL: "https://www.youtube.com/@example",
        VITE_REWARDED_AD_UNIT_ID: "ca-app-pub-1234567890123456/1111111111",
        VITE_BANNER_AD_UNIT_ID: "ca-app-pub-1234567890123456/2222222222",
        VITE_INTERSTITIAL_AD_UNIT_ID: "ca-app-pub-1234567890123456/3333333333",
      }),
    ).resolves.toBeDefined();
  });
});
