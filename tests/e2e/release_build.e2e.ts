import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { releaseIds } from "../../build/release_settings.fakes";
import { copyShellAssets } from "../../scripts/lib/shell_assets.mjs";
import { REPO_ROOT } from "./harness/server";

// A store build with the app's own (made-up but well-formed) ids, through the repository's own
// config. No browser needed: what matters is what the files hold.

const PUBLISHER = "1234567890123456";
const IDS = releaseIds(PUBLISHER);

/** Google's publisher number for testing, and every test unit and sample app id the app knew. */
const GOOGLE_TEST_IDS = [
  "3940256099942544",
  "ca-app-pub-3940256099942544/6300978111",
  "ca-app-pub-3940256099942544/1033173712",
  "ca-app-pub-3940256099942544/5224354917",
  "ca-app-pub-3940256099942544/2934735716",
  "ca-app-pub-3940256099942544/4411468910",
  "ca-app-pub-3940256099942544/1712485313",
  "ca-app-pub-3940256099942544~3347511713",
  "ca-app-pub-3940256099942544~1458002511",
];
/** The same ids as a bundler might leave them: the unit and app numbers on their own. */
const GOOGLE_TEST_NUMBERS = GOOGLE_TEST_IDS.slice(1).map((id) => id.slice(-10));

let root: string;
let web: string;
let shell: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "tanvoria-release-"));
  web = join(root, "web");
  shell = join(root, "shell");
  const lines = Object.entries(IDS).map(([key, value]) => `${key}=${value}`);
  await writeFile(join(root, ".env.release"), `${lines.join("\n")}\n`);
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, "vite.config.ts"),
    mode: "release",
    envDir: root,
    logLevel: "silent",
    build: { outDir: web, emptyOutDir: true },
  });
  copyShellAssets(web, shell);
}, 120_000);
afterAll(() => rm(root, { recursive: true, force: true }));

/** Every file of a build by its path from the build's root, with its text. */
async function files(dir: string): Promise<Map<string, string>> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const texts = new Map<string, string>();
  for (const entry of entries.filter((e) => e.isFile())) {
    const path = join(entry.parentPath, entry.name);
    texts.set(path.slice(dir.length + 1), (await readFile(path)).toString("latin1"));
  }
  return texts;
}

describe("a release build", () => {
  it("holds none of Google's test ad units or sample app ids, in any file", async () => {
    const built = await files(web);
    // The app's own units do arrive, so the search looks where the test ones would be.
    expect([...built.values()].some((text) => text.includes(IDS.VITE_BANNER_AD_UNIT_ID))).toBe(
      true,
    );
    const found = [...built].flatMap(([path, text]) =>
      [...GOOGLE_TEST_IDS, ...GOOGLE_TEST_NUMBERS]
        .filter((id) => text.includes(id))
        .map((id) => `${path}: ${id}`),
    );
    expect(found).toEqual([]);
  });

  it("says it is a release of the ad units' publisher", async () => {
    const marker = JSON.parse(await readFile(join(web, "release.json"), "utf8"));
    expect(marker).toEqual({ mode: "release", publisher: `pub-${PUBLISHER}` });
  });

  it("gives the shell everything but the web's own files, and the web build keeps them", async () => {
    const webFiles = [...(await files(web)).keys()];
    const shellFiles = [...(await files(shell)).keys()];
    const webOnly = webFiles.filter((path) => !shellFiles.includes(path)).sort();
    expect(webOnly).toEqual([
      "_headers",
      "app-screenshots/home-landscape.png",
      "app-screenshots/quiz-portrait.png",
      "robots.txt",
      "serve.json",
      "sw.js",
      expect.stringMatching(/^workbox-[\w-]+\.js$/),
    ]);
    expect(shellFiles).toEqual(expect.arrayContaining(["index.html", "release.json"]));
  });

  it("passes the phone projects' release check, which a build of another account fails", async () => {
    const run = promisify(execFile);
    const check = (appId: string) =>
      run("sh", [join(REPO_ROOT, "scripts/check_release_assets.sh"), shell, appId]);
    await expect(check(IDS.ADMOB_APPLICATION_ID)).resolves.toMatchObject({
      stdout: expect.stringContaining(`Release web assets of pub-${PUBLISHER}`),
    });
    await expect(check("ca-app-pub-6543210987654321~1414213562")).rejects.toMatchObject({
      stderr: expect.stringContaining("run `npm run cap:sync:release`"),
    });
  });
});
