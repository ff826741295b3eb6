// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { repoPath } from "./repo_files";

/**
 * Parses the font-face rules of the stylesheet with regular expressions and checks where the fonts
 * come from and which letters they cover. The faces array is built once and shared by the three
 * tests; unicodeRanges turns the range text of the SansPro faces into inclusive number pairs for
 * the last one.
 */
function unicodeRanges(range: string): Array<[number, number]> {
  return range.split(",").map((part) => {
    // "U+1EA0-1EF9" gives [7840, 7929]; without a dash both ends are the same.
    const [from = "", to = from] = part.trim().replace(/^U\+/i, "").split("-");
    return [Number.parseInt(from, 16), Number.parseInt(to, 16)];
  });
}

describe("fonts.css", () => {
  const css = readFileSync(repoPath("src/styles/fonts.css"), "utf8");
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = ""]) => ({
    family: /font-family:\s*"([^"]+)"/.exec(body)?.[1],
    urls: [...body.matchAll(/url\("([^"]+)"\)/g)].map(([, url = ""]) => url),
    range: /unicode-range:\s*([^;]+);/.exec(body)?.[1],
  }));
  // ES modules have no built-in require, and the test needs its resolve to find font files inside
  // packages.
  const require = createRequire(import.meta.url);

  it("points every face at a file that ships with the app, never at another host", () => {
    expect(faces.length).toBeGreaterThan(0);
    for (const { urls } of faces) {
      expect(urls.length).toBeGreaterThan(0);
      for (const url of urls) {
        // Rejects any scheme, such as https:, and URLs that start with two slashes.
        expect(url).not.toMatch(/^[a-z]+:|^\/\//i);
        const file = url.startsWith("/") ? repoPath(`public${url}`) : require.resolve(url);
        expect(existsSync(file), url).toBe(true);
      }
    }
  });

  it("serves the icon font from the generated asset", () => {
    const icons = faces.filter((f) => f.family === "EvaIcons");
    expect(icons.map((f) => f.urls)).toEqual([["/assets/fonts/EvaIcons.ttf"]]);
  });

  it("covers every letter of the Vietnamese interface with SansPro", () => {
    const ranges = faces
      .filter((f) => f.family === "SansPro" && f.range)
      .flatMap((f) => unicodeRanges(f.range ?? ""));
    const covered = (c: number) => ranges.some(([from, to]) => c >= from && c <= to);
    const sample =
      "Bắt đầu Câu hỏi giây Tiếng Nhật ĂÂĐÊÔƠƯ ăâđêôơư ạảãàáậẩẫầấặẳẵằắẹẻẽèéệểễềế ỉĩìíị ọỏõòóộổỗồốợởỡờớ ụủũùúựửữừứ ỳỷỹýỵ";
    const missing = [...sample.normalize("NFC")].filter((ch) => !covered(ch.codePointAt(0) ?? 0));
    expect(missing).toEqual([]);
  });
});
