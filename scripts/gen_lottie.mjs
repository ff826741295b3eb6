// Writes the score/home animation into public/assets/animations/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildScoreAnimationJson } from "./lib/lottie.mjs";

const outDir = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "public",
  "assets",
  "animations",
);
mkdirSync(outDir, { recursive: true });
const json = buildScoreAnimationJson();
writeFileSync(join(outDir, "scrore_animation.json"), json);
console.log(`assets/animations/scrore_animation.json: ${json.length} bytes`);
