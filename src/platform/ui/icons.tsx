/*
 * The app's few glyphs, drawn as strokes on a 24-unit grid and painted in `currentColor`, so each
 * takes the colour of the text around it. They are decoration: the control that holds one names
 * itself.
 */

export interface IconProps {
  /** Edge length in CSS pixels. */
  size?: number;
}

interface GlyphProps extends IconProps {
  /** Names the glyph for tests and styles; screen readers never see it. */
  name: string;
  d: string;
  strokeWidth: number;
  /** Kept in place but not drawn. */
  hidden?: boolean;
}

const SHOWN_GLYPH = { display: "block", flex: "none" } as const;
const HIDDEN_GLYPH = { ...SHOWN_GLYPH, visibility: "hidden" } as const;

/** Called by each icon rather than rendered as a view of its own: one component per icon. */
function glyph({ size = 24, name, d, strokeWidth, hidden = false }: GlyphProps) {
  return (
    <svg
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={strokeWidth}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
      style={hidden ? HIDDEN_GLYPH : SHOWN_GLYPH}
    >
      <path d={d} />
    </svg>
  );
}

export function BackArrowIcon({ size }: IconProps) {
  return glyph({ size, name: "back", d: "M19.5 12H5m6.5-7L4.5 12l7 7", strokeWidth: 2 });
}

const MARKS = {
  check: { name: "check", d: "M4.5 12.5l5 5L19.5 7", strokeWidth: 3 },
  cross: { name: "cross", d: "M6.5 6.5l11 11m0-11l-11 11", strokeWidth: 3 },
} as const;

export interface MarkIconProps extends IconProps {
  /** null: nothing is drawn, though the glyph keeps its place. */
  mark: keyof typeof MARKS | null;
}

/**
 * A check mark, a cross or neither, always in the same one element. Showing a mark then restyles
 * that element, and changing it rewrites one path, where mounting a glyph would build and lay out
 * a new drawing.
 */
export function MarkIcon({ size, mark }: MarkIconProps) {
  if (mark === null) return glyph({ size, ...MARKS.check, name: "none", hidden: true });
  return glyph({ size, ...MARKS[mark] });
}
