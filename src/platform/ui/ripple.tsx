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

const HOSTS = "button, [data-ripple-host]";

/** The ink layer of a host: the first one inside it that no nearer host claims. */
function layerOf(host: Element): HTMLElement | null {
  for (const layer of host.querySelectorAll<HTMLElement>(".ripple")) {
    if (layer.parentElement?.closest(HOSTS) === host) return layer;
  }
  return null;
}

function spread(host: Element, clientPoint: { x: number; y: number } | null): void {
  const layer = layerOf(host);
  const view = host.ownerDocument.defaultView;
  if (!layer || !view) return;
  // An empty layer is not drawn at all (see ripple.css), so the ink goes in before the layer is
  // measured.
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
  if ("tint" in layer.dataset) return;
  // Measured in the frame that first draws it, whose layout is due anyway: measured in the press
  // itself, the layer would force a layout of the page then, and the frame would lay it out again.
  // Until then the ink has no size, so nothing of it shows.
  view.requestAnimationFrame(() => {
    if (!ink.isConnected) return;
    const box = layer.getBoundingClientRect();
    const point =
      clientPoint && !("centered" in layer.dataset)
        ? { x: clientPoint.x - box.left, y: clientPoint.y - box.top }
        : null;
    const { x, y, radius } = inkCircleFor(box, point);
    ink.style.left = `${x - radius}px`;
    ink.style.top = `${y - radius}px`;
    ink.style.width = `${2 * radius}px`;
    ink.style.height = `${2 * radius}px`;
  });
}

function hostOf(event: Event): Element | null {
  return event.target instanceof Element ? event.target.closest(HOSTS) : null;
}

// On the document itself, so a second copy of this module (a hot reload, a test's fresh import)
// never adds a second pair.
const LISTENING = Symbol.for("tanvoria.ripple.listening");

/**
 * One pair of listeners for every ink on the page, rather than a pair and their closures for
 * each button of each page kept on the stack. In the capture phase, so no handler that stops an
 * event can keep its ink from spreading.
 */
function listenOnce(): void {
  // Rendered to a string at build time there is no page to listen on.
  if (typeof document === "undefined") return;
  const marked = document as Document & { [LISTENING]?: true };
  if (marked[LISTENING]) return;
  marked[LISTENING] = true;
  document.addEventListener(
    "pointerdown",
    (event) => {
      const host = hostOf(event);
      if (host && event.button === 0) spread(host, { x: event.clientX, y: event.clientY });
    },
    { capture: true, passive: true },
  );
  // A click without a preceding press (detail 0) came from the keyboard.
  document.addEventListener(
    "click",
    (event) => {
      const host = hostOf(event);
      if (host && event.detail === 0) spread(host, null);
    },
    { capture: true, passive: true },
  );
}

/**
 * Touch feedback of our own: a circle that grows from the touch point and fades in about 300 ms,
 * or, as a tint, a shade over the whole layer that holds for a quarter second and fades in 200 ms.
 * Put it inside a positioned element; it covers that element, clips to its corners, and answers
 * the presses of the button (or `[data-ripple-host]` element) around it. Keyboard presses spread
 * from the centre.
 */
export function Ripple({ centered = false, tint = false }: RippleProps) {
  listenOnce();
  return (
    <span
      class="ripple"
      aria-hidden="true"
      data-centered={centered ? "" : undefined}
      data-tint={tint ? "" : undefined}
    />
  );
}
