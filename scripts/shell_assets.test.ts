// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { copyShellAssets, isWebOnly, markedMode } from "./lib/shell_assets.mjs";

describe("isWebOnly()", () => {
  it.each([
    ["sw.js", true],
    ["workbox-2fbc6a65.js", true],
    ["workbox-2fbc6a65.js.map", true],
    ["_headers", true],
    ["serve.json", true],
    ["robots.txt", true],
    ["app-screenshots/quiz-portrait.png", true],
    ["index.html", false],
    ["manifest.webmanifest", false],
    ["release.json", false],
    ["icons/icon-192.png", false],
    ["assets/index-BSPtRX8F.js", false],
    ["assets/sw.js", false],
    ["assets/audios/right.mp3", false],
  ])("%s: %s", (path, webOnly) => {
    expect(isWebOnly(path)).toBe(webOnly);
  });
});

describe("copyShellAssets()", () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "tanvoria-shell-"));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  const put = async (path: string, text = "") => {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  };

  it("copies the build less the web's files, in place of an older copy", async () => {
    for (const path of ["index.html", "sw.js", "assets/app.js", "app-screenshots/a.png"]) {
      await put(`dist/${path}`);
    }
    await put("shell/stale.js");
    copyShellAssets(join(root, "dist"), join(root, "shell"));
    const copied = await readdir(join(root, "shell"), { recursive: true });
    expect(copied.sort()).toEqual(["assets", "assets/app.js", "index.html"]);
    expect(await readdir(join(root, "dist"))).toContain("sw.js");
  });

  it.each([
    [null, null],
    ['{"mode":"release","publisher":"pub-1234567890123456"}', "release"],
  ])("reads the marker %s as mode %s", async (marker, mode) => {
    if (marker !== null) await put("dist/release.json", marker);
    await mkdir(join(root, "dist"), { recursive: true });
    expect(markedMode(join(root, "dist"))).toBe(mode);
  });
});
