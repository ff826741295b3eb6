// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { releaseMarker } from "../build/release_marker_plugin";

const SCRIPT = join(import.meta.dirname, "check_release_assets.sh");
/**
 * The app id has "~" before its last number and an ad unit has "/". What the check compares is the
 * publisher digits in the middle, which OURS shares with this id and OTHER does not.
 */
const APP_ID = "ca-app-pub-1234567890123456~1414213562";
const OURS = "ca-app-pub-1234567890123456/1732050807";
const OTHER = "ca-app-pub-6543210987654321/1732050807";

let assets: string;
// A new folder for each test, so a release.json written by one can't satisfy the "no marker" case
// of another.
beforeEach(async () => {
  assets = await mkdtemp(join(tmpdir(), "tanvoria-assets-"));
});
afterEach(() => rm(assets, { recursive: true, force: true }));

const run = promisify(execFile);

/** The check's exit, and what it said, for the assets folder with `marker` as its release.json. */
async function check(marker: string | null, appId = APP_ID) {
  // Null leaves the folder empty, which differs from a marker with the wrong content.
  if (marker !== null) await writeFile(join(assets, "release.json"), marker);
  // The environment is replaced, not extended: just PATH gets through, so settings in the caller's
  // shell can't change the outcome. execFile rejects on a non-zero exit, and the second handler
  // turns that into a plain result, so a refusal is asserted like a pass. A pass is read from
  // stdout and a refusal from stderr, which pins the stream too.
  return run("sh", [SCRIPT, assets, appId], { env: { PATH: process.env.PATH } }).then(
    ({ stdout }) => ({ ok: true, said: stdout }),
    (e: { stderr: string }) => ({ ok: false, said: e.stderr }),
  );
}

const NAMES_THE_FIX = "run `npm run cap:sync:release`";

describe("check_release_assets.sh", () => {
  it.each([
    ["no marker", null, false, "are not a release build (they have no release.json)"],
    [
      "a development build's mode",
      '{"mode":"development","publisher":"pub-1234567890123456"}\n',
      false,
      'were built in mode "development", not for release',
    ],
    [
      "another publisher",
      releaseMarker(OTHER),
      false,
      `ad units belong to pub-6543210987654321, the app id ${APP_ID} to pub-1234567890123456`,
    ],
    [
      "the app id's publisher",
      releaseMarker(OURS),
      true,
      "Release web assets of pub-1234567890123456",
    ],
  ])("with %s: passes %s", async (_, marker, ok, said) => {
    const result = await check(marker);
    expect(result.ok).toBe(ok);
    expect(result.said).toContain(said);
    // A refusal over the assets must also carry the common error prefix and the command that makes
    // a release build.
    if (!ok) {
      expect(result.said).toMatch(/^error: Invalid release settings: /);
      expect(result.said).toContain(NAMES_THE_FIX);
    }
  });

  // The marker is a valid one for APP_ID, so a refusal here comes from the app id argument. The
  // empty string does reach the script, as a default parameter replaces undefined alone. The last
  // id has "/" where an app id has "~".
  it.each([
    ["", "ADMOB_APPLICATION_ID is not set"],
    ["ca-app-pub-3940256099942544~1458002511", "is one of Google's sample app ids"],
    ["ca-app-pub-3940256099942544~3347511713", "is one of Google's sample app ids"],
    ["ca-app-pub-1234567890123456/1414213562", "is not an app id"],
  ])("refuses the app id %j before it looks at the assets", async (appId, problem) => {
    const result = await check(releaseMarker(OURS), appId);
    expect(result).toEqual({ ok: false, said: expect.stringContaining(problem) });
  });
});
