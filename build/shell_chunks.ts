import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * Modules that only the native shell loads: the Capacitor plugins and the mobile-ads adapter. The
 * browser reaches them through dynamic imports on the shell's branch alone, never runs them.
 */
export const SHELL_ONLY_MODULES: readonly RegExp[] = [
  /\/node_modules\/@capacitor(-community)?\//,
  /\/src\/platform\/ads\/native\//,
  /\/src\/services\/ad_units\.ts$/,
];

const isShellOnly = (id: string) => SHELL_ONLY_MODULES.some((pattern) => pattern.test(id));

/**
 * The file names of the chunks only the shell loads: every chunk the web's graph never reaches
 * when it follows static imports, and dynamic imports except those into shell-only code.
 */
export function shellOnlyChunks(bundle: OutputBundle): Set<string> {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === "chunk");
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const web = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (web.has(chunk.fileName)) return;
    web.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
    for (const name of chunk.dynamicImports) {
      const imported = byName.get(name);
      // The bundler's own helpers (ids starting with a NUL) go wherever they are needed.
      const ids = imported
        ? Object.keys(imported.modules).filter((id) => !id.startsWith("\0"))
        : [];
      if (imported && !(ids.length > 0 && ids.every(isShellOnly))) visit(imported);
    }
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  return new Set(chunks.map((chunk) => chunk.fileName).filter((name) => !web.has(name)));
}

/**
 * Finds the shell-only chunks of each build, so that the web's offline worker leaves them out
 * of its precache: the browser would download them for nothing. The shell registers no worker.
 */
export function shellChunksPlugin(): { plugin: Plugin; isShellOnly(url: string): boolean } {
  let found = new Set<string>();
  return {
    plugin: {
      name: "tanvoria:shell-chunks",
      apply: "build",
      generateBundle(_, bundle) {
        found = shellOnlyChunks(bundle);
      },
    },
    isShellOnly: (url) => found.has(url.replace(/^\//, "")),
  };
}
