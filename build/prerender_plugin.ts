import { readFile } from "node:fs/promises";
import {
  createServer,
  minifySync,
  type Plugin,
  type ResolvedConfig,
  type ViteDevServer,
} from "vite";
import { firstPaintCss, minifyCss } from "./first_paint_css.ts";
import { liftStyleAttributes, moveStylesheetsToEnd, placeMarkup } from "./first_paint_html.ts";

/** The app's own module that renders its first paint; this plugin only calls it. */
const FIRST_PAINT_MODULE = "/src/app/first_paint.tsx";

interface FirstPaintModule {
  renderFirstPaint(): string;
  earlyStartScript(): string;
}

/**
 * The stylesheets a module imports, itself or through the modules it imports, in the order they
 * apply; what it loads later, by `import()`, is left out, as the bundle leaves it out of the
 * entry's stylesheet.
 */
async function stylesheetsOf(server: ViteDevServer, url: string): Promise<string[]> {
  const graph = server.environments.ssr.moduleGraph;
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = async (dependency: string): Promise<void> => {
    const node = await graph.getModuleByUrl(dependency);
    if (!node?.id || seen.has(node.id)) return;
    seen.add(node.id);
    if (node.id.endsWith(".css")) {
      files.push(node.id);
      return;
    }
    for (const next of node.transformResult?.deps ?? []) await visit(next);
  };
  await visit(url);
  return files;
}

/** The home screen's markup and the style it needs, from the app's modules as `server` loads them. */
async function firstPaint(
  server: ViteDevServer,
): Promise<{ markup: string; css: string[]; script: string }> {
  const app = (await server.ssrLoadModule(FIRST_PAINT_MODULE)) as FirstPaintModule;
  const markup = app.renderFirstPaint();
  const files = await stylesheetsOf(server, FIRST_PAINT_MODULE);
  const css = await Promise.all(files.map((file) => readFile(file, "utf8")));
  // Minified as the bundle's own code is: the page is what every first visit waits for.
  const script = minifySync("early_start.js", app.earlyStartScript()).code.trim();
  return { markup, css, script };
}

/**
 * A server of the app's modules for the build to render with, made from the same config and
 * settings, serving nothing and watching nothing.
 */
async function withModuleServer<T>(
  config: ResolvedConfig,
  use: (server: ViteDevServer) => Promise<T>,
): Promise<T> {
  const server = await createServer({
    configFile: config.configFile ?? false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await use(server);
  } finally {
    await server.close();
  }
}

/**
 * Draws the home screen into index.html as the app's first render does, with the rules of the
 * app's own stylesheets it needs inlined, so the page paints before any script or stylesheet has
 * arrived and the app's first render takes over those very nodes; and the small script that keeps
 * a start tap made before the app runs. In the dev server too, from the modules it serves, so
 * `npm start` shows the same first paint.
 */
export function prerenderPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "tanvoria:prerender",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, { server }) {
        const { markup, css, script } = server
          ? await firstPaint(server)
          : await withModuleServer(config, firstPaint);
        const lifted = liftStyleAttributes(markup);
        const page = placeMarkup(moveStylesheetsToEnd(html), lifted.markup);
        const style = firstPaintCss(css, page) + minifyCss(lifted.css);
        return {
          html: page,
          tags: [
            { tag: "style", children: style, injectTo: "head" },
            // In the head: a script after the page's stylesheet would wait for it to arrive.
            { tag: "script", children: script, injectTo: "head" },
          ],
        };
      },
    },
  };
}
