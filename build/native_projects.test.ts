// @vitest-environment node
import { execFile } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");

/** The value after `<key>name</key>` in a property list: the next element, as text. */
function plistValue(plist: string, key: string): string | null {
  const match = new RegExp(`<key>${key}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`).exec(
    plist,
  );
  return match?.[1] ?? null;
}

const strings = (xml: string | null) =>
  [...(xml ?? "").matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

describe("the iOS project", () => {
  const info = read("ios/App/App/Info.plist");

  it("lists Google's SKAdNetwork identifier first, then the buyers, each once", () => {
    const ids = strings(plistValue(info, "SKAdNetworkItems"));
    expect(ids[0]).toBe("cstr6suwn9.skadnetwork");
    expect(ids).toHaveLength(50);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
  });

  it("says in Vietnamese why it could ask to track, so the tracking prompt cannot crash it", () => {
    expect(strings(plistValue(info, "NSUserTrackingUsageDescription"))[0]).toMatch(/quảng cáo/);
  });

  it("asks for a 64-bit phone and dark status bar icons", () => {
    expect(strings(plistValue(info, "UIRequiredDeviceCapabilities"))).toEqual(["arm64"]);
    expect(strings(plistValue(info, "UIStatusBarStyle"))).toEqual(["UIStatusBarStyleDarkContent"]);
  });

  it("ships a privacy manifest: no tracking, and a reason for every required-reason API used", () => {
    const manifest = read("ios/App/App/PrivacyInfo.xcprivacy");
    expect(plistValue(manifest, "NSPrivacyTracking")).toBe("<false/>");
    const declared = strings(plistValue(manifest, "NSPrivacyAccessedAPITypes")).filter((s) =>
      s?.startsWith("NSPrivacyAccessedAPICategory"),
    );
    const { categories, filesRead } = requiredReasonCategories();
    // The search reads the plugins' code: an empty result means no use, not no files.
    expect(filesRead).toBeGreaterThan(10);
    expect(declared.sort()).toEqual([...categories].sort());
    const project = read("ios/App/App.xcodeproj/project.pbxproj");
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });

  it("keeps Google's sample app id out of the Release configuration", () => {
    const project = read("ios/App/App.xcodeproj/project.pbxproj");
    const release = /\/\* Release \*\/ = \{[^}]*ADMOB_APPLICATION_ID = "([^"]*)"/.exec(project);
    expect(release?.[1]).toBe("");
    expect(project).toMatch(/shellScript = ".*\/scripts\/check_release\.sh/);
  });
});

/**
 * The required-reason API categories that the native code of the app's Capacitor plugins (and
 * Capacitor itself) calls, found by the APIs' names. Each SDK that ships its own manifest, as the
 * ads SDK does, declares its own; this is what the app's manifest must cover.
 */
function requiredReasonCategories(): { categories: Set<string>; filesRead: number } {
  const CATEGORIES: [RegExp, string][] = [
    [/\b(NS)?UserDefaults\b/, "NSPrivacyAccessedAPICategoryUserDefaults"],
    [/\bsystemUptime\b|\bmach_absolute_time\b/, "NSPrivacyAccessedAPICategorySystemBootTime"],
    [
      /\b(creationDate|modificationDate|contentModificationDateKey|NSFileModificationDate|NSFileCreationDate)\b/,
      "NSPrivacyAccessedAPICategoryFileTimestamp",
    ],
    [
      /\b(volumeAvailableCapacity\w*|NSFileSystemFreeSize|systemFreeSize)\b/,
      "NSPrivacyAccessedAPICategoryDiskSpace",
    ],
    [/\bactiveInputModes\b/, "NSPrivacyAccessedAPICategoryActiveKeyboards"],
  ];
  const { dependencies } = JSON.parse(read("package.json")) as {
    dependencies: Record<string, string>;
  };
  const found = new Set<string>();
  let filesRead = 0;
  for (const name of Object.keys(dependencies).filter((n) => n.startsWith("@capacitor"))) {
    const iosDir = join(ROOT, "node_modules", name, "ios");
    if (!existsSync(iosDir)) continue;
    for (const entry of readdirSync(iosDir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !/\.(swift|m|h)$/.test(entry.name)) continue;
      const code = readFileSync(join(entry.parentPath, entry.name), "utf8");
      filesRead += 1;
      for (const [pattern, category] of CATEGORIES) if (pattern.test(code)) found.add(category);
    }
  }
  return { categories: found, filesRead };
}

describe("the iOS release phase", () => {
  const run = promisify(execFile);
  const check = (env: Record<string, string>) =>
    run("sh", [join(ROOT, "ios/App/scripts/check_release.sh")], {
      env: { PATH: process.env.PATH, ...env },
    });

  it("lets a Debug build with the sample app id through, whatever its web assets", async () => {
    await expect(
      check({
        CONFIGURATION: "Debug",
        ADMOB_APPLICATION_ID: "ca-app-pub-3940256099942544~1458002511",
      }),
    ).resolves.toBeDefined();
  });

  // Which web assets pass is the shared check's own test; here, that a Release build runs it.
  it("stops a Release build through the shared check", async () => {
    const failure = (await check({ CONFIGURATION: "Release", ADMOB_APPLICATION_ID: "" }).catch(
      (e: unknown) => e,
    )) as { stderr: string };
    expect(failure.stderr).toMatch(
      /^error: Invalid release settings: ADMOB_APPLICATION_ID is not set/,
    );
  });
});

describe("the Android project", () => {
  const manifest = read("android/app/src/main/AndroidManifest.xml");

  it("backs nothing up and shares no files", () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).not.toContain("FileProvider");
    expect(existsSync(join(ROOT, "android/app/src/main/res/xml/file_paths.xml"))).toBe(false);
  });

  it("runs the release check before a release task, and names the sample id only as the fallback", () => {
    const gradle = read("android/app/build.gradle");
    expect(gradle).toMatch(/task\.name == "preReleaseBuild"/);
    expect(gradle).toContain('rootProject.file("../scripts/check_release_assets.sh")');
    expect(gradle.match(/3940256099942544~3347511713/g)).toHaveLength(1);
  });
});

describe("the shell's plugins", () => {
  it("are every Capacitor plugin the app depends on, registered in both projects", () => {
    const { dependencies } = JSON.parse(read("package.json")) as {
      dependencies: Record<string, string>;
    };
    const plugins = Object.keys(dependencies).filter(
      (name) => /^@capacitor(-community)?\//.test(name) && !/\/(core|android|ios)$/.test(name),
    );
    expect(plugins).toContain("@capacitor/haptics");
    const android = read("android/capacitor.settings.gradle");
    const ios = read("ios/App/CapApp-SPM/Package.swift");
    for (const name of plugins) {
      expect(android).toContain(`node_modules/${name}/android`);
      expect(ios).toContain(`node_modules/${name}"`);
    }
  });
});
