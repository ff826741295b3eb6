import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { build } from "vite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { releaseIds } from "../../build/release_settings.fakes";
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

async function buildWith(env: Record<string, string>, mode = "production"): Promise<unknown> {
  const lines = Object.entries(env).map(([key, value]) => `${key}=${value}`);
  await writeFile(join(envDir, `.env.${mode}`), `${lines.join("\n")}\n`);
  return build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, "vite.config.ts"),
    mode,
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
    ["VITE_PRIVACY_POLICY_URL", "http://tanvoria.app/privacy", "is not an https address"],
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

/** The text of every file of the build, with its path. */
async function builtFiles(dir: string): Promise<{ path: string; text: string }[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const path = join(entry.parentPath, entry.name);
        return { path, text: (await readFile(path)).toString("latin1") };
      }),
  );
}

describe("what the build takes from its environment", () => {
  it("puts no variable the settings do not name into any file", { timeout: 120_000 }, async () => {
    const canary = `canary-${process.pid}-${Date.now().toString(36)}`;
    await buildWith({ VITE_UNRELATED_SECRET: canary, VITE_TARGETING_KEYWORD: "kanji" });
    const files = await builtFiles(outDir);
    // The named setting does arrive, so the search below looks where a leak would be.
    expect(files.some((file) => file.text.includes("kanji"))).toBe(true);
    expect(files.filter((file) => file.text.includes(canary)).map((file) => file.path)).toEqual([]);
  });

  it("builds the README's example: one real ad unit beside the test defaults", {
    timeout: 120_000,
  }, async () => {
    await expect(
      buildWith({ VITE_BANNER_AD_UNIT_ID: "ca-app-pub-1234567890123456/1234567890" }),
    ).resolves.toBeDefined();
  });
});

const run = promisify(execFile);
const AD_UNIT_VARIABLES = [
  "VITE_BANNER_AD_UNIT_ID",
  "VITE_INTERSTITIAL_AD_UNIT_ID",
  "VITE_REWARDED_AD_UNIT_ID",
];

/** `npm run build:release` into the test's folder, with exactly the given ids in its environment. */
function buildRelease(ids: Record<string, string>) {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) => !key.startsWith("VITE_") && key !== "ADMOB_APPLICATION_ID",
    ),
  );
  return run("npm", ["run", "build:release", "--", "--outDir", outDir, "--emptyOutDir"], {
    cwd: REPO_ROOT,
    env: { ...inherited, ...ids },
  });
}

describe("npm run build:release", () => {
  it("stops with the default settings, naming every ad unit, the app id and the policy", async () => {
    const failure = (await buildRelease({}).catch((e: unknown) => e)) as { stderr?: string };
    expect(failure).toBeInstanceOf(Error);
    for (const variable of [
      ...AD_UNIT_VARIABLES,
      "ADMOB_APPLICATION_ID",
      "VITE_PRIVACY_POLICY_URL",
    ]) {
      expect(failure.stderr).toContain(`- ${variable} is not set`);
    }
  });

  it("builds with a consistent set of the app's own ids", { timeout: 120_000 }, async () => {
    const ids = releaseIds("2718281828459045");
    await buildRelease(ids);
    const texts = (await builtFiles(outDir)).map((file) => file.text).join("\n");
    for (const variable of AD_UNIT_VARIABLES) {
      expect(texts).toContain(ids[variable as keyof typeof ids]);
    }
    // The app id is checked, never shipped: the web code has no use for it.
    expect(texts).not.toContain(ids.ADMOB_APPLICATION_ID);
  });
});
