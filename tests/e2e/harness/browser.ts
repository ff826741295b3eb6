import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium } from "playwright-core";

/** Names under which distributions ship Chromium or Chrome, tried in this order on PATH. */
export const CHROMIUM_NAMES = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
] as const;

export const NO_CHROMIUM_MESSAGE =
  "No Chromium found. Install it with `apt-get install -y chromium` (Debian/Ubuntu) " +
  "or set CHROME_PATH to a Chrome/Chromium binary.";

/**
 * Keeps the browser quiet and deterministic: no GPU process, no QUIC, no first-run pages and no
 * background traffic to Google. Playwright adds --no-sandbox itself (we run as root in CI).
 */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
] as const;

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROME_PATH if set, else the first of CHROMIUM_NAMES found on PATH.
 * Throws an Error that says what to install when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CHROME_PATH?.trim();
  if (fromEnv) {
    // A wrong CHROME_PATH is a set-up mistake worth reporting, not a reason to pick another browser.
    if (isExecutableFile(fromEnv)) return fromEnv;
    throw new Error(`CHROME_PATH is set to "${fromEnv}", which is not an executable file.`);
  }
  const dirs = (env.PATH ?? "").split(delimiter).filter((dir) => dir !== "");
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(NO_CHROMIUM_MESSAGE);
}

/** Starts a headless Chromium found by findChromium(). The caller closes it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
}
