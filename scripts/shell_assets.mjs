// Writes the native shell's copy of the web build (dist-shell/, which `cap sync` copies into the
// phone projects) and says which kind of build it is, so a development sync is never mistaken for
// one that can go to the stores.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { copyShellAssets, markedMode } from "./lib/shell_assets.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const build = join(root, "dist");

copyShellAssets(build, join(root, "dist-shell"));
if (markedMode(build) === "release") {
  console.log("Shell assets: a release build, for the stores.");
} else {
  console.log(
    "Shell assets: a development build with Google's test ads, not for the stores; " +
      "use npm run cap:sync:release for a store build.",
  );
}
