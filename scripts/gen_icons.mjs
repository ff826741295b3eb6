// Writes the app icons (web manifest, Apple touch icon, Android launcher, iOS app icon) and the
// native launch screens, over the placeholders that the native project templates bring.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  encodePng,
  iconFiles,
  renderIcon,
  renderSplash,
  splashFiles,
  withoutAlpha,
} from "./lib/icons.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function write(path, png) {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${path}: ${png.length} bytes`);
}

for (const { path, size, shape, opaque } of iconFiles()) {
  const pixels = renderIcon(size, shape);
  write(
    path,
    opaque ? encodePng(size, size, withoutAlpha(pixels), 3) : encodePng(size, size, pixels),
  );
}
for (const { path, width, height } of splashFiles()) {
  write(path, encodePng(width, height, renderSplash(width, height), 3));
}
