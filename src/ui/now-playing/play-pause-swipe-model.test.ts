/*
 * Runs the swipe model on fake timers from the release of a drag to the spring back. A drag must
 * exceed 56 × 0.3 = 16.8 pixels to turn the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayPauseSwipeModel } from './play-pause-swipe-model';

describe('play/pause swipe button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('steps the volume once per swipe and springs back to play/pause after 300 ms', async () => {
    const steps: string[] = [];
    const model = new PlayPauseSwipeModel(async (d) => void steps.push(d));
    model.release(40);
    expect(model.getSnapshot()).toEqual({ page: 0, motion: 'settle' });
    // The async form also runs promise callbacks between timers; the spring-back timer is only set
    // once the awaited volume step ends.
    await vi.advanceTimersByTimeAsync(200);
    expect(steps).toEqual(['down']);
    await vi.advanceTimersByTimeAsync(299);
    expect(model.getSnapshot().page).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.getSnapshot()).toEqual({ page: 1, motion: 'springBack' });
    model.release(-40);
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(['down', 'up']);
  });

  it('does nothing for a short drag and still springs back when the step fails', async () => {
    const model = new PlayPauseSwipeModel(async () => {
      throw new Error('no output');
    });
    // 10 pixels stay below 16.8, so the throwing step is never called.
    model.release(10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.getSnapshot().page).toBe(1);
    model.release(-30);
    expect(model.getSnapshot().page).toBe(2);
    // 200 ms to settle plus 300 ms of delay.
    await vi.advanceTimersByTimeAsync(500);
    expect(model.getSnapshot().page).toBe(1);
  });
});
