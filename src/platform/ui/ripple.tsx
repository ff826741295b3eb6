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
}

/**
 * Touch feedback of our own: a circle that grows from the touch point and fades in about 300 ms.
 * Put it inside a positioned element; it covers that element, clips to its corners, and answers
 * the presses of the button (or `[data-ripple-host]` element) around it. Keyboard presses spread
 * from the centre.
 */
export function Ripple({ centered = false }: RippleProps) {
  const layerRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    const host =
      layer?.parentElement?.closest("button, [data-ripple-host]") ?? layer?.parentElement;
    if (!layer || !host) return;

    const spread = (clientPoint: { x: number; y: number } | null) => {
      const box = layer.getBoundingClientRect();
      const point =
        clientPoint && !centered
          ? { x: clientPoint.x - box.left, y: clientPoint.y - box.top }
          : null;
      const { x, y, radius } = inkCircleFor(box, point);
      const ink = document.createElement("span");
      ink.className = "ripple__ink";
      ink.style.left = `${x - radius}px`;
      ink.style.top = `${y - radius}px`;
      ink.style.width = `${2 * radius}px`;
      ink.style.height = `${2 * radius}px`;
      ink.addEventListener("animationend", () => ink.remove(), { once: true });
      layer.append(ink);
      while (layer.childElementCount > MAX_INKS) layer.firstElementChild?.remove();
    };

    const onPointerDown = (event: Event) => {
      const { button, clientX, clientY } = event as PointerEvent;
      if (button !== 0) return;
      spread({ x: clientX, y: clientY });
    };
    // A click without a preceding press (detail 0) came from the keyboard.
    const onClick = (event: Event) => {
      if ((event as MouseEvent).detail === 0) spread(null);
    };

    host.addEventListener("pointerdown", onPointerDown);
    host.addEventListener("click", onClick);
    return () => {
      host.removeEventListener("pointerdown", onPointerDown);
      host.removeEventListener("click", onClick);
    };
  }, [centered]);

  return <span ref={layerRef} class="ripple" aria-hidden="true" />;
}
