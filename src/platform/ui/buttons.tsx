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
}

/** A glyph centred in a touch target of at least 48 × 48, with a round splash on press. */
export function IconButton({ label, onClick, children, class: extra, style }: IconButtonProps) {
  return (
    <button
      type="button"
      class={classes("icon-button", extra)}
      style={style}
      aria-label={label}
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

/**
 * Material's outlined button: 4 px corners, 16 px side padding, at least 64 × 36. Its colours
 * and outline width come from `--outlined-button-color`, `--outlined-button-border-color` and
 * `--outlined-button-border-width`.
 */
export function OutlinedButton({ onClick, children, class: extra, style, lang }: ButtonBaseProps) {
  return (
    <button
      type="button"
      class={classes("outlined-button", extra)}
      style={style}
      lang={lang}
      onPointerDown={skipCompatMouseEvents}
      onClick={onClick}
    >
      {children}
      <Ripple />
    </button>
  );
}

/** A flat text button, as in an app bar's actions: no outline, no fill, ink on press. */
export function TextButton({ onClick, children, class: extra, style, lang }: ButtonBaseProps) {
  return (
    <button
      type="button"
      class={classes("text-button", extra)}
      style={style}
      lang={lang}
      onPointerDown={skipCompatMouseEvents}
      onClick={onClick}
    >
      {children}
      <Ripple />
    </button>
  );
}
