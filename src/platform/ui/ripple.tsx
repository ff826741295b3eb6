import { useLayoutEffect, useRef } from "preact/hooks";
import "./ripple.css";

/** Inks still spreading at once; older ones are dropped if their animation never ends. */
const MAX_INKS = 4;

export interface InkCircle {
  /** Centre, relative to the ink layer's top-left corner. */
  x: number;
  y: number;
  radius: number;
}

/**
 * Where one ink circle goes: from the touch point (clamped into the layer, so a touch on a
 * control's margin spreads from the nearest edge) or from the centre, wide enough to reach the
 * layer's farthest corner.
 */
export function inkCircleFor(
  layer: { width: number; height: number },
  point: { x: number; y: number } | null,
): InkCircle {
  const { width, height } = layer;
  const x = point ? Math.min(Math.max(point.x, 0), width) : width / 2;
  const y = point ? Math.min(Math.max(point.y, 0), height) : height / 2;
  const radius = Math.hypot(Math.max(x, width - x), Math.max(y, height - y));
  return { x, y, radius };
}

export interface RippleProps {
  /** Spread from the centre wherever the touch was, as icon buttons do. */
  centered?: boolean;
  /**
   * Shade the whole layer at once, hold, and fade, rather than spread: for a control whose tap
   * changes what it shows, so that no ink is moving while that change is drawn.
   */
  tint?: boolean;
}

/**
 * Adds one ink to a layer. An empty layer is not drawn at all (see ripple.css), so the ink goes in
 * before the layer is measured.
 */
function spread(
  layer: HTMLElement,
  clientPoint: { x: number; y: number } | null,
  centered: boolean,
): void {
  const ink = document.createElement("span");
  ink.className = "ripple__ink";
  const drop = () => ink.remove();
  ink.addEventListener("animationend", drop, { once: true });
  // Covering its page takes the ink out of the render tree, which cancels its animation: kept,
  // it would spread again when the page comes back.
  ink.addEventListener("animationcancel", drop, { once: true });
  layer.append(ink);
  while (layer.childElementCount > MAX_INKS) layer.firstElementChild?.remove();
  // Measured in the frame that first draws it, whose layout is due anyway: measured in the press
  // itself, the layer would force a layout of the page then, and the frame would lay it out again.
  // Until then the ink has no size, so nothing of it shows.
  requestAnimationFrame(() => {
    if (!ink.isConnected) return;
    const box = layer.getBoundingClientRect();
    const point =
      clientPoint && !centered ? { x: clientPoint.x - box.left, y: clientPoint.y - box.top } : null;
    const { x, y, radius } = inkCircleFor(box, point);
    ink.style.left = `${x - radius}px`;
    ink.style.top = `${y - radius}px`;
    ink.style.width = `${2 * radius}px`;
    ink.style.height = `${2 * radius}px`;
  });
}

/**
 * How long a finger's press waits before its tint shows, unless its click comes first. A finger
 * that goes on to scroll the card then tints nothing, as the platforms' own controls wait in a
 * scrolling view; and a quick tap's tint is drawn with its answer, in one frame. Shown at the
 * press, the tint made the press the tap's slowest event: its paint 24 ms or more in 42 of 48
 * taps in the bench, against 16 ms in 43 of 48 with nothing drawn at the press.
 */
export const TINT_DELAY_MS = 100;

/** How long a tint holds at full shade before its fade starts. */
export const TINT_HOLD_MS = 250;

interface Tint {
  /** A finger's or a pen's press: shows the tint a moment later. */
  press(): void;
  /** Shows the tint now, or again if it shows: a click, or a press held long enough. */
  show(): void;
  /** The press became a scroll, or was taken by the system: nothing is tinted. */
  cancel(): void;
  dispose(): void;
}

/**
 * A tint shades the layer itself, by two attributes and its style: nothing is added to the page,
 * and no compositor layer is made for it until it fades, after the tap's frame.
 */
function createTint(layer: HTMLElement): Tint {
  let delay: ReturnType<typeof setTimeout> | undefined;
  let hold: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(delay);
    clearTimeout(hold);
    delay = undefined;
  };
  const show = () => {
    stop();
    layer.removeAttribute("data-fading");
    layer.setAttribute("data-pressed", "");
    hold = setTimeout(() => layer.setAttribute("data-fading", ""), TINT_HOLD_MS);
  };
  return {
    press() {
      clearTimeout(delay);
      delay = setTimeout(show, TINT_DELAY_MS);
    },
    show,
    cancel() {
      clearTimeout(delay);
      delay = undefined;
    },
    dispose: stop,
  };
}

/**
 * Touch feedback of our own: a circle that grows from the touch point and fades in about 300 ms,
 * or, as a tint, a shade over the whole layer that holds for a quarter second and fades in 200 ms
 * (a finger's shows with its click, or a moment into a longer press).
 * Put it inside a positioned element within a button; it covers that element, clips to its
 * corners, and answers the button's presses. Keyboard presses spread from the centre.
 */
export function Ripple({ centered = false, tint = false }: RippleProps) {
  const layerRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    const host = layer?.closest("button");
    if (!layer || !host) return;
    const shade = tint ? createTint(layer) : null;
    const onPointerDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      if (!shade) spread(layer, { x: event.clientX, y: event.clientY }, centered);
      // A mouse's press cannot become a scroll: it shows at once.
      else if (event.pointerType === "mouse") shade.show();
      else shade.press();
    };
    // A click without a preceding press (detail 0) came from the keyboard.
    const onClick = (event: MouseEvent) => {
      if (shade) shade.show();
      else if (event.detail === 0) spread(layer, null, centered);
    };
    const onPointerCancel = () => shade?.cancel();
    // A faded tint, or one whose page was covered mid-fade, is not drawn again.
    const onFadeEnd = (event: AnimationEvent) => {
      if (event.target !== layer) return;
      layer.removeAttribute("data-pressed");
      layer.removeAttribute("data-fading");
    };
    // In the capture phase, so no handler that stops an event can keep its ink from spreading.
    const listening = { capture: true, passive: true };
    host.addEventListener("pointerdown", onPointerDown, listening);
    host.addEventListener("pointercancel", onPointerCancel, listening);
    host.addEventListener("click", onClick, listening);
    layer.addEventListener("animationend", onFadeEnd);
    layer.addEventListener("animationcancel", onFadeEnd);
    return () => {
      shade?.dispose();
      host.removeEventListener("pointerdown", onPointerDown, listening);
      host.removeEventListener("pointercancel", onPointerCancel, listening);
      host.removeEventListener("click", onClick, listening);
      layer.removeEventListener("animationend", onFadeEnd);
      layer.removeEventListener("animationcancel", onFadeEnd);
    };
  }, [centered, tint]);

  return (
    <span ref={layerRef} class="ripple" aria-hidden="true" data-tint={tint ? "" : undefined} />
  );
}
