// Writes the icon font and its licence note into public/assets/fonts/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildIconFont, LICENSE_NOTE } from "./lib/icon_font.mjs";

const outDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "fonts");
mkdirSync(outDir, { recursive: true });
const ttf = await buildIconFont();
writeFileSync(join(outDir, "EvaIcons.ttf"), ttf);
writeFileSync(join(outDir, "EvaIcons-LICENSE.txt"), LICENSE_NOTE);
console.log(`assets/fonts/EvaIcons.ttf: ${ttf.length} bytes`);
