/*
 * Moves a manual clock by hand to check the angle a rotation controller derives from elapsed time,
 * and when it notifies its listeners.
 */
import { describe, expect, it } from 'vitest';
import { manualUiClock } from '../../../../test/page/manual-ui-clock';
import { RotationController } from './rotation-controller';

describe('rotation controller', () => {
  it('stops where it is, goes on from there and resets to 0', () => {
    const { clock, advance } = manualUiClock();
    const rotation = new RotationController(10_000, clock);
    rotation.repeat();
    advance(2_500);
    // 2,500 of 10,000 ms is a quarter turn, so 90 degrees.
    expect(rotation.angle()).toBeCloseTo(90);
    rotation.stop();
    advance(5_000);
    expect(rotation.angle()).toBeCloseTo(90);
    rotation.repeat();
    advance(10_000);
    // A whole period adds 360, which the modulo takes off again.
    expect(rotation.angle()).toBeCloseTo(90);
    advance(5_000);
    expect(rotation.angle()).toBeCloseTo(270);
    rotation.reset();
    advance(1_000);
    expect(rotation.angle()).toBe(0);
    expect(rotation.running).toBe(false);
  });

  it('tells its listeners only of real changes', () => {
    const { clock } = manualUiClock();
    const rotation = new RotationController(20_000, clock);
    let changes = 0;
    rotation.subscribe(() => changes++);
    rotation.stop();
    rotation.reset();
    rotation.repeat();
    rotation.repeat();
    // Only the first `repeat` counts: `stop` and `reset` return early when standing at 0, as does
    // `repeat` while turning.
    expect(changes).toBe(1);
  });
});
