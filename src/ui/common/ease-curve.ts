// Cubic-bezier timing curves, as CSS names them: progress for a time fraction.

export type EaseCurve = (x: number) => number;

const bezier = (t: number, p1: number, p2: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): EaseCurve {
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on the curve's x, which rises monotonically.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bezier(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return bezier((lo + hi) / 2, y1, y2);
  };
}

/** The standard ease, cubic-bezier(0.25, 0.1, 0.25, 1). */
export const easeCurve = cubicBezier(0.25, 0.1, 0.25, 1);
/** Ease-out, cubic-bezier(0, 0, 0.58, 1). */
export const easeOutCurve = cubicBezier(0, 0, 0.58, 1);
