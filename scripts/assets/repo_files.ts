import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The absolute path of a file in the repository, from its path relative to the root. */
export const repoPath = (relative: string) =>
  fileURLToPath(new URL(`../../${relative}`, import.meta.url));

/** The bytes of a file the app ships, from its path under public/. */
export const readAsset = (relative: string) =>
  new Uint8Array(readFileSync(repoPath(`public/${relative}`)));
