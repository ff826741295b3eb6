// @vitest-environment node
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  crc32,
  encodePng,
  ICON_BLUE,
  ICON_WHITE,
  iconFiles,
  renderIcon,
  renderSplash,
  SPLASH_BACKGROUND,
  splashFiles,
  withoutAlpha,
} from "./lib/icons.mjs";

interface DecodedPng {
  width: number;
  height: number;
  channels: number;
  pixels: Uint8Array;
  chunkTypes: string[];
}

/** A strict reader for what encodePng writes: checks the signature and every chunk's CRC. */
function decodePng(png: Uint8Array): DecodedPng {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunkTypes: string[] = [];
  const idat: Uint8Array[] = [];
  let width = 0;
  let height = 0;
  let channels = 0;
  let offset = 8;
  while (offset < png.length) {
    const length = view.getUint32(offset);
    const type = new TextDecoder().decode(png.subarray(offset + 4, offset + 8));
    const data = png.subarray(offset + 8, offset + 8 + length);
    expect(view.getUint32(offset + 8 + length), `CRC of ${type}`).toBe(
      crc32(png.subarray(offset + 4, offset + 8 + length)),
    );
    chunkTypes.push(type);
    if (type === "IHDR") {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      expect(data[8]).toBe(8);
      channels = data[9] === 6 ? 4 : data[9] === 2 ? 3 : 0;
    }
    if (type === "IDAT") idat.push(data);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  expect(raw.length).toBe((stride + 1) * height);
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (stride + 1)], `filter of row ${y}`).toBe(0);
    pixels.set(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)), y * stride);
  }
  return { width, height, channels, pixels, chunkTypes };
}

const rgbaAt = (pixels: Uint8Array, size: number, x: number, y: number) => [
  ...pixels.subarray((y * size + x) * 4, (y * size + x) * 4 + 4),
];

describe("icons", () => {
  describe("crc32()", () => {
    it.each([
      ["", 0],
      ["IEND", 0xae426082],
      ["123456789", 0xcbf43926],
    ])("of %j is %s", (text, expected) => {
      expect(crc32(new TextEncoder().encode(text))).toBe(expected);
    });
  });

  describe("encodePng()", () => {
    it.each([3, 4] as const)("round-trips %i-channel pixels of an odd-sized image", (channels) => {
      const pixels = Uint8Array.from({ length: 5 * 3 * channels }, (_, i) => (i * 37) % 256);
      const decoded = decodePng(encodePng(5, 3, pixels, channels));
      expect(decoded).toMatchObject({ width: 5, height: 3, channels });
      expect(decoded.pixels).toEqual(pixels);
      expect(decoded.chunkTypes).toEqual(["IHDR", "IDAT", "IEND"]);
    });

    it("refuses pixels that do not fill the image", () => {
      expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(/expected 16 bytes/);
    });
  });

  describe("renderIcon()", () => {
    const size = 64;

    it.each([
      // [shape, corner alpha, centre of the tile's empty part]
      ["tile", 0, [...ICON_BLUE, 255]],
      ["round", 0, [...ICON_BLUE, 255]],
      ["maskable", 255, [...ICON_BLUE, 255]],
    ] as const)("%s: corner alpha %i, blue around the check", (shape, cornerAlpha, blue) => {
      const pixels = renderIcon(size, shape);
      expect(rgbaAt(pixels, size, 0, 0)[3]).toBe(cornerAlpha);
      expect(rgbaAt(pixels, size, 32, 55)).toEqual(blue);
      // The check's corner point, in the favicon's 64-unit view box.
      expect(rgbaAt(pixels, size, 26, 42)).toEqual([...ICON_WHITE, 255]);
    });

    it("draws the adaptive foreground as a white check on transparent, inside the safe zone", () => {
      const canvas = 108;
      const pixels = renderIcon(canvas, "foreground");
      const offenders: string[] = [];
      for (let y = 0; y < canvas; y++) {
        for (let x = 0; x < canvas; x++) {
          const [r, g, b, alpha = 0] = rgbaAt(pixels, canvas, x, y);
          if (r !== 255 || g !== 255 || b !== 255) offenders.push(`(${x}, ${y}) is not white`);
          // Launchers may cut the icon to a 66-unit circle: nothing may lie outside it.
          const isOutside = Math.hypot(x + 0.5 - 54, y + 0.5 - 54) > 33;
          if (isOutside && alpha !== 0) offenders.push(`(${x}, ${y}) is outside the safe zone`);
        }
      }
      expect(offenders).toEqual([]);
      // The check's corner point, (26, 43) of the icon, scaled by 72/64 from an 18-unit margin.
      expect(rgbaAt(pixels, canvas, 47, 65)[3]).toBe(255);
    });
  });

  describe("renderSplash()", () => {
    it("centres the icon on the app's light blue", () => {
      const [width, height] = [300, 200];
      const pixels = renderSplash(width, height);
      const rgbAt = (x: number, y: number) => [
        ...pixels.subarray((y * width + x) * 3, (y * width + x) * 3 + 3),
      ];
      expect(rgbAt(0, 0)).toEqual([...SPLASH_BACKGROUND]);
      expect(rgbAt(width - 1, height - 1)).toEqual([...SPLASH_BACKGROUND]);
      // The icon is 60 px wide (30 % of the short side); just inside its left edge is tile blue.
      expect(rgbAt(125, 100)).toEqual([...ICON_BLUE]);
    });
  });

  describe("committed files", () => {
    const repoFile = (path: string) =>
      new Uint8Array(readFileSync(fileURLToPath(new URL(`../${path}`, import.meta.url))));

    it.each(iconFiles())("$path is what the generator draws", ({ path, size, shape, opaque }) => {
      const pixels = renderIcon(size, shape);
      expect(repoFile(path)).toEqual(
        opaque ? encodePng(size, size, withoutAlpha(pixels), 3) : encodePng(size, size, pixels),
      );
    });

    it.each(splashFiles().filter((file) => file.width * file.height < 1_000_000))(
      "$path is what the generator draws",
      ({ path, width, height }) => {
        expect(repoFile(path)).toEqual(encodePng(width, height, renderSplash(width, height), 3));
      },
    );
  });
});
