import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";

export const REPO_ROOT = resolve(fileURLToPath(new URL("../../..", import.meta.url)));

export interface AppServer {
  /** Base address of the served build, with a trailing slash, e.g. "http://127.0.0.1:41234/". */
  url: string;
  /** Stops the server and deletes the build. */
  close(): Promise<void>;
}

/**
 * Builds the app with the repository's own vite.config.ts (so its plugins and setting checks run
 * exactly as in `npm run build`) into a fresh temporary folder, then serves that folder with Vite's
 * preview server on loopback at a port the system picks. The build never touches dist/, so several
 * runs (or a developer's own build) can happen side by side.
 */
export async function startAppServer(): Promise<AppServer> {
  const outDir = await mkdtemp(join(tmpdir(), "tanvoria-e2e-"));
  const configFile = join(REPO_ROOT, "vite.config.ts");
  try {
    await build({
      root: REPO_ROOT,
      configFile,
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    const server = await preview({
      root: REPO_ROOT,
      configFile,
      mode: "production",
      // The app has one page and keeps its screens in history state, not in the address, so it
      // needs no fallback to index.html; without one a missing asset is a 404, not a page of HTML.
      appType: "mpa",
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
    });
    const url = server.resolvedUrls?.local[0];
    if (!url) {
      await server.close();
      throw new Error("The preview server started but reported no local address.");
    }
    return {
      url,
      async close() {
        await server.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}
