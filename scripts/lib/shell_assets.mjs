import { cpSync, existsSync, readFileSync, rmSync } from "node:fs";
import { join, relative, sep } from "node:path";

// What only the web needs: the offline worker and its library, the static hosts' header files,
// the crawlers' rules and the install prompt's screenshots. The shell serves from the app itself.
const WEB_ONLY = [
  /^sw\.js(\.map)?$/,
  /^workbox-[\w-]+\.js(\.map)?$/,
  /^_headers$/,
  /^serve\.json$/,
  /^robots\.txt$/,
  /^app-screenshots(\/|$)/,
];

/** True for a built file (by its path from the build's root, with "/") the shell leaves out. */
export function isWebOnly(path) {
  return WEB_ONLY.some((pattern) => pattern.test(path));
}

/** The mode a build's release marker names, or null for a build without one. */
export function markedMode(dir) {
  const marker = join(dir, "release.json");
  if (!existsSync(marker)) return null;
  return JSON.parse(readFileSync(marker, "utf8")).mode ?? null;
}

/** Replaces `to` with a copy of the build in `from`, less what only the web needs. */
export function copyShellAssets(from, to) {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, {
    recursive: true,
    filter: (path) => !isWebOnly(relative(from, path).split(sep).join("/")),
  });
}
