/** The question's Japanese sentence and, after the line break, its Vietnamese translation. */
export function splitQuestionText(text: string): { japanese: string; vietnamese: string | null } {
  const lineBreak = text.indexOf("\n");
  if (lineBreak < 0) return { japanese: text, vietnamese: null };
  return { japanese: text.slice(0, lineBreak), vietnamese: text.slice(lineBreak + 1) };
}

/** The blank of a question's sentence, written with full-width or plain brackets. */
const BLANK = /（\s*）|\(\s*\)/;

/**
 * The sentence around its blank, for showing it with the blank filled in: null where the
 * sentence has no blank.
 */
export function splitAtBlank(japanese: string): { before: string; after: string } | null {
  const blank = BLANK.exec(japanese);
  if (!blank) return null;
  return {
    before: japanese.slice(0, blank.index),
    after: japanese.slice(blank.index + blank[0].length),
  };
}

/**
 * The sentence around a blank written with plain brackets, which are narrower than the full-width
 * ones of the other questions and drawn as wide as those: null where the blank is full-width or
 * missing.
 */
export function splitAtPlainBlank(
  japanese: string,
): { before: string; blank: string; after: string } | null {
  const blank = BLANK.exec(japanese);
  if (!blank?.[0].startsWith("(")) return null;
  return {
    before: japanese.slice(0, blank.index),
    blank: blank[0],
    after: japanese.slice(blank.index + blank[0].length),
  };
}
