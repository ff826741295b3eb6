import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Connect, type InlineConfig, type Plugin, preview } from "vite";

export const REPO_ROOT = resolve(fileURLToPath(new URL("../../..", import.meta.url)));

export interface BuildOptions {
  /** The source tree to build; this repository unless told. */
  root?: string;
  /** Extra Vite plugins for the build only, e.g. the bench's render probe. */
  plugins?: Plugin[];
  /** Minified unless told. */
  minify?: boolean;
  /** Builds more into the output folder once the app is built. */
  extraBuilds?: (outDir: string) => Promise<void>;
  /**
   * Build settings (VITE_... variables) for this build alone, read from a .env file of a folder
   * of its own in place of the repository's, so nothing leaks into other builds.
   */
  env?: Readonly<Record<string, string>>;
}

/** A production build in a temporary folder of its own. */
export interface AppBuild {
  root: string;
  outDir: string;
  /** Deletes the folder. */
  remove(): Promise<void>;
}

export interface AppServer {
  /** Base address of the served build, with a trailing slash, e.g. "http://127.0.0.1:41234/". */
  url: string;
  /** The served build's files. */
  outDir: string;
  /** Stops the server (and, from startAppServer, deletes the build). */
  close(): Promise<void>;
}

const viteConfig = (root: string): InlineConfig => ({
  root,
  configFile: join(root, "vite.config.ts"),
  mode: "production",
  logLevel: "warn",
});

/**
 * Builds the app with its own vite.config.ts (so its plugins and setting checks run exactly as in
 * `npm run build`) into a fresh temporary folder. The build never touches dist/, so several runs
 * (or a developer's own build) can happen side by side.
 */
export async function buildApp(options: BuildOptions = {}): Promise<AppBuild> {
  const root = options.root ?? REPO_ROOT;
  const outDir = await mkdtemp(join(tmpdir(), "tanvoria-build-"));
  const envDir = options.env ? await mkdtemp(join(tmpdir(), "tanvoria-env-")) : undefined;
  const remove = async () => {
    await rm(outDir, { recursive: true, force: true });
    if (envDir) await rm(envDir, { recursive: true, force: true });
  };
  try {
    if (envDir) {
      const lines = Object.entries(options.env ?? {}).map(([key, value]) => `${key}=${value}`);
      await writeFile(join(envDir, ".env.production"), `${lines.join("\n")}\n`);
    }
    await build({
      ...viteConfig(root),
      ...(envDir ? { envDir } : {}),
      plugins: options.plugins ?? [],
      build: { outDir, emptyOutDir: true, minify: options.minify ?? true },
    });
    await options.extraBuilds?.(outDir);
    return { root, outDir, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}

/**
 * Serves a build with Vite's preview server on loopback at a port the system picks (compressing
 * text, as any real host does). One build may be served by several servers at once, each its own
 * origin. `middleware` runs ahead of the build's files, e.g. to serve extra pages.
 */
export async function serveBuild(
  built: AppBuild,
  middleware?: Connect.NextHandleFunction,
  /** The port to listen at, e.g. that of a server just closed; one the system picks unless told. */
  port = 0,
): Promise<AppServer> {
  const plugins: Plugin[] = middleware
    ? [
        {
          name: "tanvoria-extra-pages",
          configurePreviewServer: (server) => void server.middlewares.use(middleware),
        },
      ]
    : [];
  const server = await preview({
    ...viteConfig(built.root),
    // The app has one page and keeps its screens in history state, not in the address, so it
    // needs no fallback to index.html; without one a missing asset is a 404, not a page of HTML.
    appType: "mpa",
    plugins,
    build: { outDir: built.outDir },
    preview: { host: "127.0.0.1", port, strictPort: true, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error("The preview server started but reported no local address.");
  }
  return { url, outDir: built.outDir, close: () => server.close() };
}

/** Builds the app and serves it; closing the server deletes the build. */
export async function startAppServer(options: BuildOptions = {}): Promise<AppServer> {
  const built = await buildApp(options);
  try {
    const server = await serveBuild(built);
    return {
      ...server,
      async close() {
        await server.close();
        await built.remove();
      },
    };
  } catch (error) {
    await built.remove();
    throw error;
  }
}
