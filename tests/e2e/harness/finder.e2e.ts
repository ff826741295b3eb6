import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findChromium, NO_CHROMIUM_MESSAGE } from "./browser";

describe("findChromium()", () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tanvoria-finder-"));
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  function fakeBinary(dir: string, name: string, mode = 0o755): string {
    mkdirSync(join(root, dir), { recursive: true });
    const path = join(root, dir, name);
    writeFileSync(path, "#!/bin/sh\n");
    chmodSync(path, mode);
    return path;
  }

  it.each([
    ["PATH is empty", { PATH: "" }],
    ["PATH is unset", {}],
    ["CHROME_PATH is blank", { CHROME_PATH: "  ", PATH: "" }],
  ])("says what to install when %s", (_, env) => {
    expect(() => findChromium(env)).toThrow(NO_CHROMIUM_MESSAGE);
    expect(NO_CHROMIUM_MESSAGE).toContain("apt-get install -y chromium");
    expect(NO_CHROMIUM_MESSAGE).toContain("CHROME_PATH");
  });

  it("ignores PATH entries that are not executable files", () => {
    fakeBinary("a", "chromium", 0o644);
    mkdirSync(join(root, "b", "chromium"), { recursive: true });
    const env = { PATH: [join(root, "a"), join(root, "b")].join(delimiter) };
    expect(() => findChromium(env)).toThrow(NO_CHROMIUM_MESSAGE);
  });

  it("prefers CHROME_PATH over PATH", () => {
    const chosen = fakeBinary("custom", "my-chrome");
    fakeBinary("bin", "chromium");
    expect(findChromium({ CHROME_PATH: chosen, PATH: join(root, "bin") })).toBe(chosen);
  });

  it("reports a CHROME_PATH that points at nothing instead of falling back to PATH", () => {
    fakeBinary("bin", "chromium");
    const missing = join(root, "nowhere", "chrome");
    expect(() => findChromium({ CHROME_PATH: missing, PATH: join(root, "bin") })).toThrow(
      `CHROME_PATH is set to "${missing}", which is not an executable file.`,
    );
  });

  it("takes the first name in preference order, whichever PATH directory holds it", () => {
    fakeBinary("early", "google-chrome");
    const chromium = fakeBinary("late", "chromium");
    const env = { PATH: [join(root, "early"), join(root, "late")].join(delimiter) };
    expect(findChromium(env)).toBe(chromium);
  });

  it("searches PATH directories in order for the same name", () => {
    const first = fakeBinary("one", "chromium-browser");
    fakeBinary("two", "chromium-browser");
    const env = { PATH: ["", join(root, "one"), join(root, "two")].join(delimiter) };
    expect(findChromium(env)).toBe(first);
  });
});
