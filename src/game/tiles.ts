import { RIGHT_VERDICT, WRONG_VERDICT } from "./texts";

export const GREY = 0xffc1c1c1;
export const GREEN = 0xff6ac259;
export const RED = 0xffe92e30;

/** The answer state a tile reads from the controller. */
export interface AnswerState {
  readonly isAnswered: boolean;
  readonly correctAns: number | undefined;
  readonly selectedAns: number | undefined;
}

/** The one thing a built tile remembers: whether its gloss has been revealed. */
export interface GlossFlag {
  isGlossVisible: boolean;
}

export type TileIcon = "check" | "cross";

/**
 * The tile's state colour. Judging an answered question also reveals the tile's gloss, and
 * nothing hides it again, so a page sliding out keeps its glosses while its tiles turn grey.
 */
export function getTheRightColor(state: AnswerState, index: number, tile: GlossFlag): number {
  if (!state.isAnswered) return GREY;
  tile.isGlossVisible = true;
  if (index === state.correctAns) return GREEN;
  if (index === state.selectedAns && state.selectedAns !== state.correctAns) return RED;
  return GREY;
}

/** Asked only for a coloured tile: a cross on the wrong choice, a check mark otherwise. */
export function getTheRightIcon(state: AnswerState, index: number, tile: GlossFlag): TileIcon {
  return getTheRightColor(state, index, tile) === RED ? "cross" : "check";
}

const VERDICTS: ReadonlyMap<number, string> = new Map([
  [GREEN, RIGHT_VERDICT],
  [RED, WRONG_VERDICT],
]);

/** The verdict a tile of this colour carries; a grey tile carries none. */
export function tileVerdict(color: number): string | undefined {
  return VERDICTS.get(color);
}

/**
 * What a screen reader says for a tile: its label, then the gloss once it shows, then the verdict
 * of a judged tile. It holds every text the tile shows, in the order shown.
 */
export function tileName(label: string, gloss: string | null, color: number): string {
  const text = gloss?.trim() ?? "";
  const shown = text === "" ? label : `${label} ${text}`;
  const verdict = tileVerdict(color);
  return verdict === undefined ? shown : `${shown}, ${verdict}`;
}
