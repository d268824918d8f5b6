/*
 * Sends resize events to the real window while a manual clock drives the model's save timer.
 */
import { describe, expect, it } from 'vitest';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { WindowModel } from './window-model';

describe('the window size', () => {
  it('is saved once, 500 ms after the last of a burst of resizes, and not after disposal', () => {
    const time = manualUiClock();
    const saved: { width: number; height: number }[] = [];
    const logged: string[] = [];
    const model = new WindowModel({ saveSize: (size) => saved.push(size), logInfo: (text) => logged.push(text), clock: time.clock });
    // Resizes fall at 0, 100, up to 900 ms, each restarting the wait. The loop ends at 1000, so
    // the save is due at 1400: 399 ms more is still too early.
    for (let i = 0; i < 10; i++) {
      window.dispatchEvent(new Event('resize'));
      time.advance(100);
    }
    expect(saved).toEqual([]);
    time.advance(399);
    expect(saved).toEqual([]);
    time.advance(1);
    expect(saved).toHaveLength(1);
    expect(logged).toEqual([`保存窗口大小：Size(${saved[0].width.toFixed(1)}, ${saved[0].height.toFixed(1)})`]);

    window.dispatchEvent(new Event('resize'));
    // Disposal must clear the timer just armed, and also drop the listener, or the next resize
    // would arm another.
    model.dispose();
    time.advance(1000);
    window.dispatchEvent(new Event('resize'));
    time.advance(1000);
    expect(saved).toHaveLength(1);
    expect(time.pending()).toBe(0);
  });
});
