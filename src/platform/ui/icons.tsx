/*
 * The app's few glyphs, drawn as strokes on a 24-unit grid and painted in `currentColor`, so each
 * takes the colour of the text around it. They are decoration: the control that holds one names
 * itself.
 */
import "./icons.css";

export interface IconProps {
  /** Edge length in CSS pixels. */
  size?: number;
}

interface GlyphProps extends IconProps {
  /** Names the glyph for tests and styles; screen readers never see it. */
  name: string | undefined;
  d: string;
  weight: "regular" | "bold";
  /** Kept in place, taking its room, but not drawn. */
  isHidden?: boolean;
}

/**
 * Called by each icon rather than rendered as a view of its own: one component per icon. What
 * every glyph shares (no fill, a round stroke in the text's colour) is one class rather than
 * attributes: a question's page builds four answer marks, and each attribute set is work of the
 * Next press that shows the page.
 */
function glyph({ size = 24, name, d, weight, isHidden = false }: GlyphProps) {
  return (
    <svg
      class={weight === "bold" ? "glyph glyph--bold" : "glyph"}
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      visibility={isHidden ? "hidden" : undefined}
    >
      <path d={d} />
    </svg>
  );
}

export function BackArrowIcon({ size }: IconProps) {
  return glyph({ size, name: "back", d: "M19.5 12H5m6.5-7L4.5 12l7 7", weight: "regular" });
}

/** A speaker, with its sound waves or with a cross beside it. */
const SPEAKER = "M4 9.5h3.5L12 5.5v13l-4.5-4H4z";

export function SpeakerIcon({ size }: IconProps) {
  return glyph({
    size,
    name: "speaker",
    d: `${SPEAKER}M15.5 9.5a3.5 3.5 0 010 5M18 7a7 7 0 010 10`,
    weight: "regular",
  });
}

export function SpeakerOffIcon({ size }: IconProps) {
  return glyph({
    size,
    name: "speaker-off",
    d: `${SPEAKER}M15.5 9.5l5 5m0-5l-5 5`,
    weight: "regular",
  });
}

const MARKS = {
  check: "M4.5 12.5l5 5L19.5 7",
  cross: "M6.5 6.5l11 11m0-11l-11 11",
} as const;

export type MarkName = keyof typeof MARKS;

export function CheckIcon({ size }: IconProps) {
  return glyph({ size, name: "check", d: MARKS.check, weight: "bold" });
}

export function CrossIcon({ size }: IconProps) {
  return glyph({ size, name: "cross", d: MARKS.cross, weight: "bold" });
}

export interface MarkSlotProps extends IconProps {
  /** The mark to show; null keeps the slot built but empty and unseen. */
  mark: MarkName | null;
}

/**
 * A check mark or cross that stays built while it is not shown. Showing, hiding or swapping it
 * changes three attributes, so a view that reveals its mark at a tap builds no element then.
 */
export function MarkSlot({ mark, size }: MarkSlotProps) {
  return glyph({
    size,
    name: mark ?? undefined,
    d: MARKS[mark ?? "check"],
    weight: "bold",
    isHidden: mark === null,
  });
}
