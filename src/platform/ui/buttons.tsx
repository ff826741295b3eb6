import type { ComponentChildren, JSX } from "preact";
import { Ripple } from "./ripple";
import { skipCompatMouseEvents } from "./touch";
import "./buttons.css";

interface ButtonBaseProps {
  onClick: () => void;
  children: ComponentChildren;
  class?: string;
  style?: JSX.CSSProperties;
  lang?: string;
}

function classes(base: string, extra: string | undefined): string {
  return extra ? `${base} ${extra}` : base;
}

export interface IconButtonProps extends ButtonBaseProps {
  /** The accessible name: the glyph alone says nothing to a screen reader. */
  label: string;
  /** Makes it a toggle button, said to be on while true. */
  isPressed?: boolean;
}

/** A glyph centred in a touch target of at least 48 × 48, with a round splash on press. */
export function IconButton({
  label,
  isPressed,
  onClick,
  children,
  class: extra,
  style,
  lang,
}: IconButtonProps) {
  return (
    <button
      type="button"
      class={classes("icon-button", extra)}
      style={style}
      lang={lang}
      aria-label={label}
      aria-pressed={isPressed}
      onPointerDown={skipCompatMouseEvents}
      onClick={onClick}
    >
      {children}
      <span class="icon-button__ink">
        <Ripple centered />
      </span>
    </button>
  );
}

export interface ButtonProps extends ButtonBaseProps {
  /**
   * "outlined" is Material's outlined button: 16 px side padding and an outline, whose colours and
   * width come from `--outlined-button-color`, `--outlined-button-border-color` and
   * `--outlined-button-border-width`. "text" is a flat button, as in an app bar's actions: 8 px
   * side padding, no outline, no fill.
   */
  variant: "outlined" | "text";
  /** Waiting for what it asked for: marked busy, and drawn so, until that comes or fails. */
  busy?: boolean;
}

/** A labelled button with 4 px corners, at least 64 × 36, and ink on press. */
export function Button({
  variant,
  onClick,
  children,
  class: extra,
  style,
  lang,
  busy = false,
}: ButtonProps) {
  return (
    <button
      type="button"
      class={classes(`button button--${variant}`, extra)}
      style={style}
      lang={lang}
      aria-busy={busy ? "true" : undefined}
      onPointerDown={skipCompatMouseEvents}
      onClick={onClick}
    >
      {children}
      <Ripple />
    </button>
  );
}
