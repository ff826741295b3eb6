import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, symlink } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { build, type InlineConfig, type Plugin, preview } from "vite";
import { contentSecurityPolicy, inlineTexts, securityHeaders } from "../../build/csp";
import { REPO_ROOT } from "../../tests/e2e/harness/server";

/** Where the comparison pages live on the bench server. */
export const FLOOR_PATH = "/__bench/floor.html";
/** The peer: the quiz screen as a typical React app would write it (scripts/bench/peer). */
export const PEER_PATH = "/__bench/peer/index.html";

export interface BenchServer {
  /** Base address of the served build, with a trailing slash. */
  url: string;
  /** The build's files, for sizes. */
  outDir: string;
  close(): Promise<void>;
}

export interface BenchServerOptions {
  /** Extra Vite plugins for the build only, e.g. the render probe. */
  buildPlugins?: Plugin[];
  /** Minified unless told; the probe build keeps names so views can be told apart. */
  minify?: boolean;
  /** Extra pages served at fixed paths, made once the build is there. */
  pages?: (outDir: string) => Promise<Record<string, string>>;
  /** Builds more into the served folder once the app is built, e.g. the peer. */
  extraBuilds?: (outDir: string) => Promise<void>;
  /** The source tree to build; this repository unless told (see exportRevision). */
  root?: string;
}

/**
 * A comparison page goes out with the app's own security headers, its inline style allowed by its
 * hash as the app's first paint is: under the app's policy alone the style is refused, and the
 * floor would be measured as an unstyled page.
 */
export function comparisonPageHeaders(html: string): Record<string, string> {
  return securityHeaders(contentSecurityPolicy(inlineTexts(html)));
}

function sendHtml(res: ServerResponse, html: string): void {
  for (const [name, value] of Object.entries(comparisonPageHeaders(html)))
    res.setHeader(name, value);
  res.statusCode = 200;
  res.setHeader("Content-Type", "text/html; charset=utf-8");
  res.setHeader("Cache-Control", "no-cache");
  res.end(html);
}

/**
 * Builds the app with the repository's own vite.config.ts into a fresh temporary folder and
 * serves it with Vite's preview server on loopback (which compresses text, as any real host
 * does), plus the given comparison pages from the same server.
 */
export async function startBenchServer(options: BenchServerOptions = {}): Promise<BenchServer> {
  const outDir = await mkdtemp(join(tmpdir(), "tanvoria-bench-"));
  const root = options.root ?? REPO_ROOT;
  const configFile = join(root, "vite.config.ts");
  const base: InlineConfig = { root, configFile, mode: "production", logLevel: "warn" };
  // The module runner that loads the bench sets NODE_ENV to development, which would build the
  // development JSX (a source location on every element): measure what users get.
  process.env.NODE_ENV = "production";
  try {
    await build({
      ...base,
      plugins: options.buildPlugins ?? [],
      build: { outDir, emptyOutDir: true, minify: options.minify ?? true },
    });
    await options.extraBuilds?.(outDir);
    const pages = (await options.pages?.(outDir)) ?? {};
    const pagesPlugin: Plugin = {
      name: "tanvoria-bench-pages",
      configurePreviewServer(server) {
        server.middlewares.use((req, res, next) => {
          const path = (req.url ?? "").split("?")[0] ?? "";
          const html = pages[path];
          if (html === undefined) next();
          else sendHtml(res, html);
        });
      },
    };
    const server = await preview({
      ...base,
      appType: "mpa",
      plugins: [pagesPlugin],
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
      outDir,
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

const PROBE_FILE = join(REPO_ROOT, "scripts", "bench", "probe.ts");

/** Puts the render probe ahead of everything else the app's entry imports. */
export function probePlugin(): Plugin {
  return {
    name: "tanvoria-bench-probe",
    enforce: "pre",
    transform(code, id) {
      if (id.split("?")[0] !== join(REPO_ROOT, "src", "index.ts")) return null;
      return { code: `import ${JSON.stringify(PROBE_FILE)};\n${code}`, map: null };
    },
  };
}

/** The @font-face rules of the built stylesheet, so a comparison page loads the same files. */
export async function builtFontFaces(outDir: string): Promise<string> {
  const assets = join(outDir, "assets");
  const css = (await readdir(assets)).filter((name) => name.endsWith(".css"));
  const rules: string[] = [];
  for (const name of css) {
    const text = await readFile(join(assets, name), "utf8");
    rules.push(...(text.match(/@font-face\s*\{[^}]*\}/g) ?? []));
  }
  return rules.join("\n");
}

/**
 * The floor for the home screen's paint: a static page with the same heading, colours and font,
 * nothing else. No script, one file.
 */
export function floorPage(fontFaces: string): string {
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Tanvoria floor</title>
    <style>
${fontFaces}
:root { color-scheme: dark; color: #fff;
  font-family: SansPro, "Source Sans Pro", system-ui, sans-serif; }
html, body { margin: 0; height: 100%; }
/* The colour sits on a box, as the app's screens paint it, not on the root: a checker that reads
   the page's colours then sees the same white on light blue as on the home screen. */
main { height: 100%; background: #bbdefb; display: flex; flex-direction: column;
  align-items: center; justify-content: center; }
h1 { margin: 0; font-size: 35px; font-weight: 400; line-height: 1.2; text-align: center;
  white-space: pre-line; }
    </style>
  </head>
  <body>
    <main>
      <h1 lang="vi">Tiếng Nhật 
câu đố từ vựng</h1>
    </main>
  </body>
</html>
`;
}

const PEER_ROOT = join(REPO_ROOT, "scripts", "bench", "peer");

/**
 * Builds the peer page with the same Vite, in production mode, into the app's served folder at
 * PEER_PATH. It has none of the app's plugins: a plain React app, as its developer would ship it.
 */
export async function buildPeer(appOutDir: string): Promise<void> {
  await build({
    root: PEER_ROOT,
    configFile: false,
    mode: "production",
    logLevel: "warn",
    base: "/__bench/peer/",
    oxc: { jsx: { runtime: "automatic", importSource: "react" } },
    build: { outDir: join(appOutDir, "__bench", "peer"), emptyOutDir: true, target: "es2022" },
  });
}

/**
 * The app's source as of a git revision, in a temporary folder that shares this checkout's
 * node_modules: an earlier version to measure in turns with this one. Gives the folder and the
 * function that removes it.
 */
export async function exportRevision(
  revision: string,
): Promise<{ root: string; remove(): Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), "tanvoria-before-"));
  const remove = () => rm(root, { recursive: true, force: true });
  try {
    const run = promisify(execFile);
    const archive = join(root, "source.tar");
    await run("git", ["archive", "--format=tar", `--output=${archive}`, revision], {
      cwd: REPO_ROOT,
    });
    await run("tar", ["-xf", archive, "-C", root]);
    await rm(archive);
    await symlink(join(REPO_ROOT, "node_modules"), join(root, "node_modules"), "dir");
    return { root, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}
