/*
 * Drives `MarqueeModel` with fake timers, so the pause, the clock and the frames all move when a
 * test advances time. The helper sets the strip's width first, since a model decides whether to
 * scroll when its child is measured; each test then measures a child and looks at the layout or
 * the offsets. At speed 40 the strip moves 40 × 1.72 = 68.8 px per second, from which the expected
 * durations follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../ui-clock';
import { MarqueeModel, type FrameSource, type MarqueeConfig } from './marquee-model';

/**
 * Frames are 16 ms timeouts, so advancing the fake timers runs them and `vi.getTimerCount()`
 * counts a frame still waiting.
 */
const frames: FrameSource = { request: (cb) => setTimeout(cb, 16), cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };

/**
 * The listener is added before any child is measured, so `offsets` holds each change from the
 * first one on.
 */
function marquee(config: Partial<MarqueeConfig>, strip: number) {
  const model = new MarqueeModel({ speed: 40, pauseMs: 1000, stopAtEnd: true, centerWhenFits: false, ...config }, browserClock, frames);
  model.setStripWidth(strip);
  const offsets: number[] = [];
  model.onOffset((offset) => offsets.push(offset));
  return { model, offsets };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

// For a child of 200 in a strip of 300 the centre offset is (300 − 200) / 2 = 50 and the gap 100 +
// 10 = 110. An equal width does not scroll, as the child must be strictly wider.
describe('marquee layout', () => {
  it.each([
    { name: 'a child as wide as the strip', child: 300, centre: true, centreOffset: 0, gap: 10 },
    { name: 'a narrower child, centred', child: 200, centre: true, centreOffset: 50, gap: 110 },
    { name: 'a narrower child, not centred', child: 200, centre: false, centreOffset: 0, gap: 110 },
  ])('$name stays still', ({ child, centre, centreOffset, gap }) => {
    const { model, offsets } = marquee({ centerWhenFits: centre }, 300);
    model.measureChild(child);
    vi.advanceTimersByTime(10_000);
    expect(model.getSnapshot()).toMatchObject({ scrolling: false, centerOffset: centreOffset, gap });
    // Empty even though measuring jumps to 0, because an unchanged offset is not announced.
    expect(offsets).toEqual([]);
  });
});

describe('marquee scroll', () => {
  // The distance is 400 − 300 = 100 px, and 100 / 68.8 s rounds down to 1453 ms.
  it('scrolls to the end in 1453 ms after the pause and stays there', () => {
    const { model } = marquee({ stopAtEnd: true }, 300);
    model.measureChild(400);
    expect(model.getSnapshot()).toMatchObject({ scrolling: true, centerOffset: 0, gap: 10 });
    vi.advanceTimersByTime(1000);
    expect(model.offset).toBe(0);
    vi.advanceTimersByTime(1453 / 2);
    expect(model.offset).toBeGreaterThan(40);
    expect(model.offset).toBeLessThan(60);
    // The extra 20 ms leave room for one more 16 ms frame, since the end is reached on a frame and
    // not at the exact millisecond.
    vi.advanceTimersByTime(1453 / 2 + 20);
    expect(model.offset).toBe(100);
    vi.advanceTimersByTime(10_000);
    expect(model.offset).toBe(100);
  });

  // The cycle is the child plus the gap, 400 + 10, and 410 / 68.8 s rounds down to 5959 ms.
  it('runs one full cycle of 410 in 5959 ms and rests at the start', () => {
    const { model, offsets } = marquee({ stopAtEnd: false }, 300);
    model.measureChild(400);
    vi.advanceTimersByTime(1000 + 5900);
    expect(model.offset).toBeGreaterThan(400);
    vi.advanceTimersByTime(100);
    expect(model.offset).toBe(0);
    // The last frame before the end, 5952 ms into the run, stands at about 409.5; the next one
    // would give 410 and is heard as 0.
    expect(Math.max(...offsets)).toBeGreaterThan(409);
    vi.advanceTimersByTime(20_000);
    expect(offsets.at(-1)).toBe(0);
    // A single 0 shows that the wrap happened once and no second cycle began.
    expect(offsets.filter((o) => o === 0)).toHaveLength(1);
  });

  it('starts over from 0 with a new pause when a text of another width arrives mid-scroll', () => {
    const { model } = marquee({ stopAtEnd: false }, 300);
    model.measureChild(400);
    vi.advanceTimersByTime(2000);
    expect(model.offset).toBeGreaterThan(0);
    model.measureChild(500);
    expect(model.offset).toBe(0);
    vi.advanceTimersByTime(990);
    expect(model.offset).toBe(0);
    vi.advanceTimersByTime(200);
    expect(model.offset).toBeGreaterThan(0);
  });

  // The first pause would have ended at 1000 ms; at 1490 ms the offset is still 0 because the
  // second measurement replaced that timer.
  it('counts the pause from the newest width, not an earlier one still waiting', () => {
    const { model } = marquee({}, 300);
    model.measureChild(400);
    vi.advanceTimersByTime(500);
    model.measureChild(450);
    vi.advanceTimersByTime(990);
    expect(model.offset).toBe(0);
    vi.advanceTimersByTime(100);
    expect(model.offset).toBeGreaterThan(0);
  });

  // An equal width returns before the jump to 0, so the running animation carries on to its end at
  // 100.
  it('changes nothing when the same width is measured again', () => {
    const { model } = marquee({}, 300);
    model.measureChild(400);
    vi.advanceTimersByTime(1500);
    const at = model.offset;
    model.measureChild(400);
    expect(model.offset).toBe(at);
    vi.advanceTimersByTime(5000);
    expect(model.offset).toBe(100);
  });

  it('stops its pause and animation when detached', () => {
    const { model, offsets } = marquee({}, 300);
    model.measureChild(400);
    model.detach();
    vi.advanceTimersByTime(5000);
    expect(offsets).toEqual([]);
    // Detaching inside the pause must clear the pause timer too, not just a frame.
    expect(vi.getTimerCount()).toBe(0);
  });
});
