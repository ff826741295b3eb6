/** A timing curve: the same shape for CSS transitions and for positions computed in code. */
export interface Curve {
  /** The CSS `transition-timing-function` value. */
  readonly css: string;
  /** Maps time 0..1 to progress 0..1. */
  transform(t: number): number;
}

const NEWTON_STEPS = 8;
const BISECTION_STEPS = 40;
const EPSILON = 1e-7;

/** The CSS cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, css?: string): Curve {
  if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1)) {
    throw new Error("cubicBezier: the x coordinates must lie in 0..1");
  }
  // Polynomial coefficients of each coordinate: ((a·s + b)·s + c)·s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const dxAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  // Finds the curve parameter whose x is `x`: Newton's method, with bisection where it stalls.
  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < NEWTON_STEPS; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < EPSILON) return s;
      const slope = dxAt(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < BISECTION_STEPS; i++) {
      const value = xAt(s);
      if (Math.abs(value - x) < EPSILON) return s;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return {
    css: css ?? `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    transform(t: number): number {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      return yAt(solve(t));
    },
  };
}

export const Curves = {
  /** The standard ease curve, CSS `ease`: cubic-bezier(0.25, 0.1, 0.25, 1.0). */
  ease: cubicBezier(0.25, 0.1, 0.25, 1.0, "ease"),
} as const;
