import { resolve } from "node:path";
import type { HtmlTagDescriptor, Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * The files that loading the chunk of the module `id` (a lazily imported module, by its absolute
 * path) asks for: its chunk and every chunk it imports statically, the entry's own left out, and
 * their stylesheets. Empty if no chunk is that module's.
 */
export function lazyChunkFiles(
  bundle: OutputBundle,
  id: string,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === "chunk");
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  visit(chunks.find((chunk) => chunk.facadeModuleId === id));
  return { scripts, styles: [...styles] };
}

/**
 * Asks for the code of the screen a tap on the home screen opens together with the entry, rather
 * than once the home screen has been painted and hydrated: on a slow first visit, a start tap
 * otherwise waits for a second round trip. Preloads fetch without running anything, and the
 * home screen's first paint does not wait for them. `module`: the screen's file, by its path from
 * the project's root.
 */
export function preloadScreenPlugin(module: string): Plugin {
  let id = module;
  return {
    name: "tanvoria:preload-screen",
    apply: "build",
    configResolved(config) {
      id = resolve(config.root, module);
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.bundle) return html;
        const { scripts, styles } = lazyChunkFiles(context.bundle, id);
        if (scripts.length === 0) {
          throw new Error(`No chunk of ${module} to preload: was it renamed or made static?`);
        }
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: "link",
          attrs: { ...attrs, crossorigin: true },
          injectTo: "head",
        });
        return {
          html,
          tags: [
            ...scripts.map((file) => link({ rel: "modulepreload", href: `/${file}` })),
            // As the loader will ask for it, with its credentials mode, so the preload is used.
            ...styles.map((file) => link({ rel: "preload", as: "style", href: `/${file}` })),
          ],
        };
      },
    },
  };
}
