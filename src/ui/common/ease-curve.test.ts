import { describe, expect, it } from 'vitest';
import { cubicBezier, easeCurve, easeOutCurve } from './ease-curve';

describe('timing curves', () => {
  // Reference values of the CSS curves; a swapped x and y control point misses them.
  it.each([
    ['ease', easeCurve, 0.5, 0.8024],
    ['ease', easeCurve, 0.25, 0.4085],
    ['ease-out', easeOutCurve, 0.5, 0.6846],
    ['linear', cubicBezier(0, 0, 1, 1), 0.3, 0.3],
  ])('%s at %s', (_name, curve, x, y) => {
    expect(curve(x)).toBeCloseTo(y, 3);
  });

  it('holds the ends outside 0..1', () => {
    expect([easeCurve(-1), easeCurve(0), easeOutCurve(1), easeOutCurve(2)]).toEqual([0, 0, 1, 1]);
  });
});
