// The app icon (a white check mark on a blue tile, as in public/favicon.svg), drawn without any
// image library: shapes as signed distance fields, written out by a small PNG encoder.
import { deflateSync } from "node:zlib";

/** Colours as [r, g, b]. */
export const ICON_BLUE = [0x1e, 0x88, 0xe5];
export const ICON_WHITE = [0xff, 0xff, 0xff];
export const SPLASH_BACKGROUND = [0xbb, 0xde, 0xfb];

// The favicon's geometry, in its 64-unit view box.
const VIEW = 64;
const CORNER_RADIUS = 14;
const CHECK = [
  [16, 33],
  [26, 43],
  [48, 21],
];
const CHECK_HALF_WIDTH = 3.5;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 that PNG chunks carry (ISO 3309, as in zlib). */
export function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * Encodes 8-bit pixels as a PNG: `channels` 4 is RGBA, 3 is RGB. Every row uses filter 0 and the
 * whole image one zlib stream, so the same pixels always give the same bytes.
 */
export function encodePng(width, height, pixels, channels = 4) {
  if (channels !== 3 && channels !== 4) throw new Error(`channels must be 3 or 4, got ${channels}`);
  if (pixels.length !== width * height * channels) {
    throw new Error(`expected ${width * height * channels} bytes of pixels, got ${pixels.length}`);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  const stride = width * channels;
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    png.set(part, offset);
    offset += part.length;
  }
  return png;
}

function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** Signed distance, in view-box units, to the check mark's stroke (round caps and join). */
function checkDistance(x, y) {
  return (
    Math.min(segmentDistance(x, y, CHECK[0], CHECK[1]), segmentDistance(x, y, CHECK[1], CHECK[2])) -
    CHECK_HALF_WIDTH
  );
}

/** Signed distance to the tile: a square of the whole view box with rounded corners. */
function tileDistance(x, y, radius) {
  const half = VIEW / 2;
  const qx = Math.abs(x - half) - (half - radius);
  const qy = Math.abs(y - half) - (half - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

/** Pixel coverage of a shape from its signed distance, with a one-pixel soft edge. */
function coverage(distance, unitsPerPixel) {
  return Math.max(0, Math.min(1, 0.5 - distance / unitsPerPixel));
}

const mix = (from, to, amount) => Math.round(from + (to - from) * amount);

/**
 * Draws the icon into `size` × `size` RGBA pixels.
 * - "tile": the rounded blue tile with the check, transparent corners (launcher and manifest icon).
 * - "round": the same on a blue disc (Android's round launcher icon).
 * - "maskable": the tile's blue to the edges, for platforms that cut their own shape out of it.
 * - "foreground": the check alone on transparent, on Android's 108-unit adaptive-icon canvas whose
 *   middle 72 units are the visible icon.
 */
export function renderIcon(size, shape = "tile") {
  const pixels = new Uint8Array(size * size * 4);
  // The adaptive canvas shows the 64-unit icon in its middle two thirds.
  const viewSpan = shape === "foreground" ? (VIEW * 108) / 72 : VIEW;
  const origin = (viewSpan - VIEW) / 2;
  const unitsPerPixel = viewSpan / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = (px + 0.5) * unitsPerPixel - origin;
      const y = (py + 0.5) * unitsPerPixel - origin;
      const check = coverage(checkDistance(x, y), unitsPerPixel);
      let tile;
      if (shape === "maskable") tile = 1;
      else if (shape === "foreground") tile = 0;
      else if (shape === "round") tile = coverage(Math.hypot(x - 32, y - 32) - 32, unitsPerPixel);
      else tile = coverage(tileDistance(x, y, CORNER_RADIUS), unitsPerPixel);
      const i = (py * size + px) * 4;
      if (shape === "foreground") {
        pixels.set([...ICON_WHITE, Math.round(check * 255)], i);
        continue;
      }
      // The check lies wholly inside the tile, so white over blue, then the tile's own alpha.
      pixels[i] = mix(ICON_BLUE[0], ICON_WHITE[0], check);
      pixels[i + 1] = mix(ICON_BLUE[1], ICON_WHITE[1], check);
      pixels[i + 2] = mix(ICON_BLUE[2], ICON_WHITE[2], check);
      pixels[i + 3] = Math.round(tile * 255);
    }
  }
  return pixels;
}

/** A launch screen: the app's light blue with the tile icon in the middle, as opaque RGB. */
export function renderSplash(width, height) {
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) pixels.set(SPLASH_BACKGROUND, i * 3);
  const iconSize = Math.round(Math.min(width, height) * 0.3);
  const icon = renderIcon(iconSize, "tile");
  const left = Math.floor((width - iconSize) / 2);
  const top = Math.floor((height - iconSize) / 2);
  for (let y = 0; y < iconSize; y++) {
    for (let x = 0; x < iconSize; x++) {
      const from = (y * iconSize + x) * 4;
      const to = ((top + y) * width + left + x) * 3;
      const alpha = (icon[from + 3] ?? 0) / 255;
      for (let c = 0; c < 3; c++) {
        pixels[to + c] = mix(pixels[to + c] ?? 0, icon[from + c] ?? 0, alpha);
      }
    }
  }
  return pixels;
}

/** Drops the alpha channel of RGBA pixels: for icons that must be opaque, as iOS app icons. */
export function withoutAlpha(rgba) {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgb.set(rgba.subarray(i, i + 3), j);
  return rgb;
}

/**
 * Every icon file the app ships, by path from the repository root, with how to draw it; an
 * `opaque` one is written without alpha.
 */
export function iconFiles() {
  const files = [
    { path: "public/icons/icon-192.png", size: 192, shape: "tile" },
    { path: "public/icons/icon-512.png", size: 512, shape: "tile" },
    { path: "public/icons/maskable-512.png", size: 512, shape: "maskable" },
    { path: "public/icons/apple-touch-icon-180.png", size: 180, shape: "maskable" },
    // iOS rounds the corners itself and refuses an app icon with transparency.
    {
      path: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
      size: 1024,
      shape: "maskable",
      opaque: true,
    },
  ];
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const res = "android/app/src/main/res";
  for (const [density, scale] of Object.entries(densities)) {
    files.push(
      { path: `${res}/mipmap-${density}/ic_launcher.png`, size: 48 * scale, shape: "tile" },
      { path: `${res}/mipmap-${density}/ic_launcher_round.png`, size: 48 * scale, shape: "round" },
      {
        path: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
        size: 108 * scale,
        shape: "foreground",
      },
    );
  }
  return files;
}

/** The launch screens of Android and iOS, by path, in the sizes their project templates use. */
export function splashFiles() {
  const res = "android/app/src/main/res";
  const portrait = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  const files = [{ path: `${res}/drawable/splash.png`, width: 480, height: 320 }];
  for (const [density, [width, height]] of Object.entries(portrait)) {
    files.push(
      { path: `${res}/drawable-port-${density}/splash.png`, width, height },
      { path: `${res}/drawable-land-${density}/splash.png`, width: height, height: width },
    );
  }
  const splashSet = "ios/App/App/Assets.xcassets/Splash.imageset";
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    files.push({ path: `${splashSet}/${name}`, width: 2732, height: 2732 });
  }
  return files;
}
