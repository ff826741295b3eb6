// @vitest-environment node
import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { lazyChunkFiles } from "./preload_plugin";

/** A chunk of a fixture bundle: its file, the module it stands for, its imports and styles. */
function chunk(
  fileName: string,
  options: { facade?: string; imports?: string[]; css?: string[]; isEntry?: boolean } = {},
) {
  return {
    type: "chunk",
    fileName,
    facadeModuleId: options.facade ? `/repo/${options.facade}` : null,
    isEntry: options.isEntry ?? false,
    imports: options.imports ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  };
}

function bundleOf(...chunks: ReturnType<typeof chunk>[]): Rolldown.OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Rolldown.OutputBundle;
}

describe("lazyChunkFiles()", () => {
  const bundle = bundleOf(
    chunk("assets/index.js", { facade: "src/main.tsx", isEntry: true, css: ["assets/index.css"] }),
    chunk("assets/quiz.js", {
      facade: "src/quiz/quiz_screen.tsx",
      imports: ["assets/index.js", "assets/controller.js", "assets/buttons.js"],
      css: ["assets/quiz.css"],
    }),
    chunk("assets/controller.js", { imports: ["assets/index.js", "assets/text.js"] }),
    chunk("assets/buttons.js", { imports: ["assets/text.js"], css: ["assets/buttons.css"] }),
    chunk("assets/text.js", { css: ["assets/text.css"] }),
    chunk("assets/score.js", { facade: "src/score/score_screen.tsx", imports: ["assets/text.js"] }),
  );

  it("gives the screen's chunk and all it imports, each once, without the entry's", () => {
    expect(lazyChunkFiles(bundle, "/repo/src/quiz/quiz_screen.tsx")).toEqual({
      scripts: ["assets/quiz.js", "assets/controller.js", "assets/text.js", "assets/buttons.js"],
      styles: ["assets/quiz.css", "assets/text.css", "assets/buttons.css"],
    });
  });

  it.each([
    ["a module no chunk stands for", "/repo/src/review/review_screen.tsx"],
    ["the same file under another root", "/other/src/quiz/quiz_screen.tsx"],
    ["the entry itself", "/repo/src/main.tsx"],
  ])("gives nothing for %s", (_, module) => {
    expect(lazyChunkFiles(bundle, module)).toEqual({ scripts: [], styles: [] });
  });
});
