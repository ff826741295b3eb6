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
   * Shade the whole layer at once at the press, and fade a moment later, rather than spread: for
   * a control whose tap changes what it shows, so that no ink is moving while that change is
   * drawn.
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
  { centered, tint }: RippleProps,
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
  // A tint covers its layer by its style alone. Sized in the frame, it would be restyled and laid
  // out a second time there, after the press had already been.
  if (tint) return;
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
 * Touch feedback of our own: a circle that grows from the touch point and fades in about 300 ms,
 * or, as a tint, a shade over the whole layer that holds for a quarter second and fades in 200 ms.
 * Put it inside a positioned element within a button; it covers that element, clips to its
 * corners, and answers the button's presses. Keyboard presses spread from the centre.
 */
export function Ripple({ centered = false, tint = false }: RippleProps) {
  const layerRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    const host = layer?.closest("button");
    if (!layer || !host) return;
    const options = { centered, tint };
    const onPointerDown = (event: PointerEvent) => {
      if (event.button === 0) spread(layer, { x: event.clientX, y: event.clientY }, options);
    };
    // A click without a preceding press (detail 0) came from the keyboard.
    const onClick = (event: MouseEvent) => {
      if (event.detail === 0) spread(layer, null, options);
    };
    // In the capture phase, so no handler that stops an event can keep its ink from spreading.
    const listening = { capture: true, passive: true };
    host.addEventListener("pointerdown", onPointerDown, listening);
    host.addEventListener("click", onClick, listening);
    return () => {
      host.removeEventListener("pointerdown", onPointerDown, listening);
      host.removeEventListener("click", onClick, listening);
    };
  }, [centered, tint]);

  return (
    <span ref={layerRef} class="ripple" aria-hidden="true" data-tint={tint ? "" : undefined} />
  );
}
