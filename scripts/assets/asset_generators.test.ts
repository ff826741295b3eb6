// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildIconFont } from "../lib/icon_font.mjs";
import { buildScoreAnimationJson } from "../lib/lottie.mjs";
import { buildSounds } from "../lib/sounds.mjs";
import { readAsset, repoPath } from "./repo_files";

// Runs the sound, icon font and animation generators twice to show that their output is
// repeatable, then compares it with the files under public/. The second test relies on the first
// property: output that varied between runs could not be matched to a stored file.
describe("asset generators", () => {
  it("produce identical bytes on every run", async () => {
    expect(buildSounds()).toEqual(buildSounds());
    expect(await buildIconFont()).toEqual(await buildIconFont());
    expect(buildScoreAnimationJson()).toBe(buildScoreAnimationJson());
  });

  it("match the committed files, so no asset is stale", async () => {
    const sounds = buildSounds();
    expect(readAsset("assets/audios/right.mp3")).toEqual(sounds["right.mp3"]);
    expect(readAsset("assets/audios/wrong.mp3")).toEqual(sounds["wrong.mp3"]);
    expect(readAsset("assets/fonts/EvaIcons.ttf")).toEqual(await buildIconFont());
    // Compared as exact text, so a change in whitespace or key order also counts as stale.
    expect(readFileSync(repoPath("public/assets/animations/scrore_animation.json"), "utf8")).toBe(
      buildScoreAnimationJson(),
    );
  });
});
