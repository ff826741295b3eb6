// Builds the small "EvaIcons" icon font from the Eva Icons fill set: SVG icons -> SVG font -> TTF.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import svg2ttf from "svg2ttf";
import { SVGIcons2SVGFontStream } from "svgicons2svgfont";

export const FONT_FAMILY = "EvaIcons";

/** Code point -> Eva Icons fill icon name. */
export const ICON_GLYPHS = [
  { codePoint: 0xe917, icon: "twitter" },
  { codePoint: 0xead6, icon: "play-circle" },
];

export const EVA_ICONS_COPYRIGHT = "Copyright (c) 2018 Akveo.";

// svg2ttf stamps the creation time into the head table; a fixed one keeps the file reproducible.
const FIXED_TIMESTAMP = Date.UTC(2024, 0, 1) / 1000;
const UNITS_PER_EM = 1000;
const DESCENT = 150;

const require = createRequire(import.meta.url);

function evaFillSvgPath(icon) {
  const packageDir = dirname(require.resolve("eva-icons/package.json"));
  return join(packageDir, "fill", "svg", `${icon}.svg`);
}

/**
 * Eva's icons carry a transparent 24 x 24 box (opacity 0) to fix their bounds; a font has no
 * opacity, so that box would turn every glyph into a filled square.
 * @param {string} svg
 */
export function stripInvisibleShapes(svg) {
  return svg.replace(/<[a-z]+\b[^>]*\sopacity="0"[^>]*\/>/g, "");
}

/** @returns {Promise<string>} the intermediate SVG font */
export function buildSvgFont() {
  return new Promise((resolve, reject) => {
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: FONT_FAMILY,
      fontHeight: UNITS_PER_EM,
      descent: DESCENT,
      normalize: true,
      metadata: `Glyphs from Eva Icons, MIT License. ${EVA_ICONS_COPYRIGHT}`,
      log: () => {},
    });
    let svgFont = "";
    fontStream.on("data", (chunk) => {
      svgFont += chunk;
    });
    fontStream.on("end", () => resolve(svgFont));
    fontStream.on("error", reject);
    for (const { codePoint, icon } of ICON_GLYPHS) {
      const source = stripInvisibleShapes(readFileSync(evaFillSvgPath(icon), "utf8"));
      const glyph = Readable.from([source]);
      glyph.metadata = { name: icon, unicode: [String.fromCodePoint(codePoint)] };
      fontStream.write(glyph);
    }
    fontStream.end();
  });
}

/** @returns {Promise<Uint8Array>} the TTF bytes */
export async function buildIconFont() {
  const ttf = svg2ttf(await buildSvgFont(), {
    ts: FIXED_TIMESTAMP,
    version: "1.0",
    copyright: EVA_ICONS_COPYRIGHT,
    description: "Two Eva Icons glyphs for the link buttons.",
    url: "https://akveo.github.io/eva-icons/",
  });
  return Uint8Array.from(ttf.buffer);
}

export const LICENSE_NOTE = `EvaIcons.ttf holds glyphs from Eva Icons (https://akveo.github.io/eva-icons/),
fill set: "twitter" at U+E917 and "play-circle" at U+EAD6.
Eva Icons is released under the MIT License:

The MIT License (MIT)

${EVA_ICONS_COPYRIGHT}

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.
`;
