/** A tile's label: its number, then "." and the word, with no blank between. */
export function tileLabel(index: number, text: string): string {
  return `${index + 1}.${text}`;
}

/**
 * East Asian wide and full-width characters (kana, kanji, hangul, full-width signs), each drawn
 * one em wide by the Japanese fonts.
 */
const WIDE =
  /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua960-\ua97f\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

/** What a narrow character (a digit, the point, a Latin letter) takes at most, in ems. */
const NARROW_EMS = 0.6;

/**
 * How wide a label is drawn, in ems, rounded up: a wide character takes one em, any other at
 * most NARROW_EMS. A tile too narrow for its label at the full text size shrinks it by this.
 */
export function labelWidthEms(label: string): number {
  let ems = 0;
  for (const char of label) ems += WIDE.test(char) ? 1 : NARROW_EMS;
  return Math.ceil(ems * 10) / 10;
}
