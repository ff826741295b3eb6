// Writes the answer sounds into public/assets/audios/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildSounds } from "./lib/sounds.mjs";

const outDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "audios");
mkdirSync(outDir, { recursive: true });
for (const [name, bytes] of Object.entries(buildSounds())) {
  writeFileSync(join(outDir, name), bytes);
  console.log(`assets/audios/${name}: ${bytes.length} bytes`);
}
