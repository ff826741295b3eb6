import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Questions } from "../../src/models/Questions";
import { expectNoErrors } from "./harness";
import { openAt, PHONE_SCREENS } from "./phone_screens";
import { answer, pressNext, scoreLine, shownQuestion, startGame } from "./quiz_driver";

/**
 * What is wrong with the card on screen, as one line per fault: a word broken across lines or
 * drawn under 14 px (at the default text size), a gloss broken although it fits beside its word,
 * text outside its tile or over its ring, the question over a tile, tiles of one row of unequal
 * heights, the tapped tile out of sight after the answer, and a tile that cannot be scrolled
 * into reach. Before the answer (no tile tapped), each word also stands in the middle of its
 * tile: the hidden gloss takes no room, not even a line under the word. Measured in one round
 * trip; the tiles are found by their names, their parts by their texts.
 */
function cardFaults(page: Page, question: Questions, tapped: number | null, scale: number) {
  const { options, options_descriptions: glosses } = question;
  return page.evaluate(
    ({ options, glosses, tapped, scale }) => {
      const faults: string[] = [];
      const tiles = options.map((word, i) => {
        const label = `${i + 1}.${word}`;
        const button = [...document.querySelectorAll("button")].find((node) => {
          const name = node.getAttribute("aria-label") ?? "";
          return name.startsWith(label) && node.checkVisibility({ visibilityProperty: true });
        });
        if (!button) throw new Error(`No tile named ${label} on screen`);
        // The drawn tile is the first box with a border; its ring is the second.
        const [face, ring] = [...button.querySelectorAll("*")].filter(
          (node) => getComputedStyle(node).borderTopStyle !== "none",
        );
        if (!face || !ring) throw new Error(`Tile ${label} has no border or no ring`);
        return { label, gloss: glosses[i] ?? "", button, face, ring };
      });
      const textNode = (root: Element, text: string) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeValue === text) return node;
        }
        return null;
      };
      const rectsOf = (node: Node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()].filter((rect) => rect.width > 0);
      };
      const isOneLine = (rects: DOMRect[]) =>
        Math.max(...rects.map((r) => r.top)) < Math.min(...rects.map((r) => r.bottom)) - 1;
      // The drawn tile is in sight, and a touch at its centre or the middle of an edge reaches it.
      const isReachable = ({ button, face }: { button: Element; face: Element }) => {
        const r = face.getBoundingClientRect();
        const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
        const points = [
          [x, y],
          [x, r.top + 2],
          [x, r.bottom - 2],
          [r.left + 2, y],
          [r.right - 2, y],
        ] as const;
        const isInside =
          r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
        return (
          isInside && points.every(([px, py]) => button.contains(document.elementFromPoint(px, py)))
        );
      };

      // First, as the answer left it: the tapped tile in sight, clear of the card's edges.
      const tappedTile = tapped === null ? undefined : tiles[tapped];
      if (tappedTile && !isReachable(tappedTile)) {
        faults.push(`the tapped tile ${tappedTile.label} is out of sight after the answer`);
      }

      const boxes = tiles.map(({ label, gloss, button, face, ring: ringElement }) => {
        const box = face.getBoundingClientRect();
        const ring = ringElement.getBoundingClientRect();
        const word = textNode(button, label);
        const glossText = textNode(button, gloss);
        if (!word || !glossText) throw new Error(`Tile ${label} lacks its word or its gloss`);
        const wordRects = rectsOf(word);
        // Before the answer the gloss is there, unseen.
        const glossRects = tapped === null ? [] : rectsOf(glossText);
        if (!isOneLine(wordRects)) faults.push(`${label} is broken across lines`);
        const wordMiddle =
          (Math.min(...wordRects.map((r) => r.top)) + Math.max(...wordRects.map((r) => r.bottom))) /
          2;
        // Its text box follows the Latin font's metrics, a little off the line's middle.
        const offMiddle = Math.abs(wordMiddle - (box.top + box.bottom) / 2);
        if (tapped === null && offMiddle > 3 * scale) {
          faults.push(`${label} is off the middle of its unanswered tile`);
        }
        const size = Number.parseFloat(getComputedStyle(word.parentElement as Element).fontSize);
        if (size < 14 * scale - 0.01) faults.push(`${label} is drawn at ${size} px`);
        for (const rect of [...wordRects, ...glossRects]) {
          const isInTile =
            rect.left >= box.left && rect.right <= box.right + 0.5 && rect.top >= box.top;
          if (!isInTile || rect.bottom > box.bottom + 0.5) {
            faults.push(`text of ${label} runs out of its tile`);
          }
          const isOverRing =
            rect.right > ring.left && rect.left < ring.right && rect.bottom > ring.top;
          if (isOverRing && rect.top < ring.bottom)
            faults.push(`text of ${label} is over its ring`);
        }
        if (!isOneLine(glossRects)) {
          const element = glossText.parentElement as HTMLElement;
          element.style.whiteSpace = "nowrap";
          const unbroken = element.getBoundingClientRect().width;
          element.style.whiteSpace = "";
          const room = ring.left - box.left;
          if (unbroken < room - 24) {
            faults.push(`the gloss "${gloss}" of ${label} is broken but fits in ${room} px`);
          }
        }
        return box;
      });

      // The question's text, as far as its box shows it, stays off the tiles.
      const sentence = [...document.querySelectorAll("p")].find(
        (node) => node.querySelector(":scope > [lang='ja']") && node.checkVisibility(),
      );
      if (!sentence) throw new Error("No question text on screen");
      const shown = sentence.getBoundingClientRect();
      for (const rect of rectsOf(sentence)) {
        const [top, bottom] = [Math.max(rect.top, shown.top), Math.min(rect.bottom, shown.bottom)];
        for (const [i, box] of boxes.entries()) {
          const isAcross = rect.left < box.right && rect.right > box.left;
          if (isAcross && top < box.bottom && bottom > box.top) {
            faults.push(`the question's text runs over ${tiles[i]?.label}`);
          }
        }
      }

      for (const [i, box] of boxes.entries()) {
        for (const other of boxes.slice(i + 1)) {
          const isSameRow = Math.abs(other.top - box.top) < 1;
          if (isSameRow && Math.abs(other.height - box.height) > 0.5) {
            faults.push(`tiles of one row are ${box.height} and ${other.height} px high`);
          }
        }
      }

      for (const tile of tiles) {
        tile.face.scrollIntoView({ block: "nearest" });
        if (!isReachable(tile)) faults.push(`${tile.label} cannot be scrolled into reach`);
      }
      return faults;
    },
    { options, glosses, tapped, scale },
  );
}

/**
 * How wide the blank of the sentence on screen is drawn: the room between the character before
 * it and the one after, where both stand on its line. Null for a blank at either end or at a
 * line's end.
 */
function blankWidth(page: Page): Promise<{ isPlain: boolean; width: number } | null> {
  return page.evaluate(() => {
    const sentence = [...document.querySelectorAll("[lang='ja']")].find(
      (node) => node.parentElement?.tagName === "P" && node.checkVisibility(),
    );
    if (!sentence) throw new Error("No question text on screen");
    const chars: { node: Text; offset: number }[] = [];
    const walker = document.createTreeWalker(sentence, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let offset = 0; offset < (node.nodeValue ?? "").length; offset++) {
        chars.push({ node: node as Text, offset });
      }
    }
    const text = sentence.textContent ?? "";
    const blank = /（\s*）|\(\s*\)/.exec(text);
    const [before, after] = [
      chars[(blank?.index ?? 0) - 1],
      chars[(blank?.index ?? 0) + (blank?.[0].length ?? 0)],
    ];
    if (!blank || !before || !after) return null;
    const box = ({ node, offset }: { node: Text; offset: number }) => {
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      return range.getBoundingClientRect();
    };
    const [left, right] = [box(before), box(after)];
    if (Math.abs(left.top - right.top) > 1) return null;
    return { isPlain: blank[0].startsWith("("), width: right.left - left.right };
  });
}

describe("the answered card, at every phone size and text size", () => {
  it.each(PHONE_SCREENS)(
    "at $width x $height and text x $scale keeps every word whole, every tile in reach",
    async (screen) => {
      const app = await openAt(screen);
      const { page } = app;
      await startGame(page);
      const faults: string[] = [];
      const blanks: Record<"plain" | "fullWidth", number[]> = { plain: [], fullWidth: [] };
      for (let number = 1; number <= 30; number++) {
        const shown = await shownQuestion(page);
        for (const fault of await cardFaults(page, shown, null, screen.scale)) {
          faults.push(`question ${number} (${shown.options.join(" ")}), unanswered: ${fault}`);
        }
        const blank = await blankWidth(page);
        if (blank) blanks[blank.isPlain ? "plain" : "fullWidth"].push(Math.round(blank.width));
        const { question, index } = await answer(page, "right");
        for (const fault of await cardFaults(page, question, index, screen.scale)) {
          faults.push(`question ${number} (${question.options.join(" ")}): ${fault}`);
        }
        await pressNext(page);
      }
      await scoreLine(page).waitFor();
      expect(faults).toEqual([]);
      // Every blank is drawn as wide as the full-width ones, give or take a pixel.
      const wide = blanks.fullWidth[0] ?? 0;
      expect(wide).toBeGreaterThan(0);
      expect(blanks.plain.length).toBeGreaterThan(0);
      const others = [...blanks.plain, ...blanks.fullWidth].filter((w) => Math.abs(w - wide) > 1);
      expect({ wide, others }).toEqual({ wide, others: [] });
      expectNoErrors(app);
    },
    120_000,
  );
});
