import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, symlink } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { build, type InlineConfig, type Plugin } from "vite";
import solid from "vite-plugin-solid";
import { contentSecurityPolicy, inlineTexts, securityHeaders } from "../../build/csp";
import {
  type AppBuild,
  type AppServer as BenchServer,
  type BuildOptions,
  buildApp,
  REPO_ROOT,
  serveBuild,
} from "../../tests/e2e/harness/server";

/** Where the comparison pages live on the bench server. */
export const FLOOR_PATH = "/__bench/floor.html";

export type { AppBuild, BenchServer };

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

/** Builds what the bench measures: minified, and in production mode whatever loaded the bench. */
export function buildForBench(options: BuildOptions = {}): Promise<AppBuild> {
  // The module runner that loads the bench sets NODE_ENV to development, which would build the
  // development JSX (a source location on every element): measure what users get.
  process.env.NODE_ENV = "production";
  return buildApp(options);
}

/** Serves a build, plus the given comparison pages at their fixed paths. */
export function serveForBench(
  built: AppBuild,
  pages: Record<string, string> = {},
): Promise<BenchServer> {
  return serveBuild(built, (req, res, next) => {
    const html = pages[(req.url ?? "").split("?")[0] ?? ""];
    if (html === undefined) next();
    else sendHtml(res, html);
  });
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

const BENCH_ROOT = join(REPO_ROOT, "scripts", "bench");

/**
 * Builds the peer pages with the same Vite, in production mode, into the app's served folder at
 * PEER_PATH and SOLID_PEER_PATH. They have none of the app's plugins: a plain React app and a
 * plain Solid app, as their developers would ship them.
 */
export async function buildPeer(appOutDir: string): Promise<void> {
  const peer = (folder: string, config: InlineConfig) =>
    build({
      root: join(BENCH_ROOT, folder),
      configFile: false,
      mode: "production",
      logLevel: "warn",
      base: `/__bench/${folder}/`,
      build: { outDir: join(appOutDir, "__bench", folder), emptyOutDir: true, target: "es2022" },
      ...config,
    });
  await peer("peer", { oxc: { jsx: { runtime: "automatic", importSource: "react" } } });
  await peer("peer-solid", { plugins: [solid()] });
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
