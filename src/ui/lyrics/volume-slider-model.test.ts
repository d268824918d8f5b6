/*
 * Drives the volume slider's model without a page. The slider() helper builds a fresh model for
 * each call, with a hand-moved clock and two arrays that record the volume and drag reports in
 * order, so a test can check both their number and their values. Positions are pixels on a bar 144
 * wide, and time passes only through time.advance.
 */
import { describe, expect, it } from 'vitest';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { VOLUME_HIDE_MS, VolumeSliderModel, volumeIconOf, volumePercent } from './volume-slider-model';

function slider() {
  const time = manualUiClock();
  const changes: number[] = [];
  const drags: boolean[] = [];
  const model = new VolumeSliderModel({ clock: time.clock, onChange: (v) => changes.push(v), onDrag: (d) => drags.push(d) });
  return { model, time, changes, drags };
}

describe('the lyrics volume slider', () => {
  it.each([
    { fill: 0, icon: 'muted', percent: '0%' },
    { fill: 71, icon: 'low', percent: '50%' },
    { fill: 72, icon: 'high', percent: '50%' },
    { fill: 144, icon: 'high', percent: '100%' },
  ])('fill $fill shows the $icon icon and $percent', ({ fill, icon, percent }) => {
    // 71 / 144 is about 0.493, which is under the half where the icon turns high but rounds up to
    // 50%, so 71 and 72 share a percentage and differ in icon.
    expect(volumeIconOf(fill)).toBe(icon);
    expect(volumePercent({ fill, preview: 0 })).toBe(percent);
  });

  it('reports the volume once, at the release of a drag, clamped to the bar', () => {
    const { model, changes, drags } = slider();
    model.open(0.5);
    expect(model.getSnapshot()).toMatchObject({ expanded: true, fill: 72 });
    model.press(10);
    model.move(200);
    model.move(-5);
    // 36 / 144 is the 0.25 expected below. The earlier positions were clamped to 144 and 0 and
    // then overwritten.
    model.move(36);
    expect(changes).toEqual([]);
    model.release();
    expect(changes).toEqual([0.25]);
    expect(drags).toEqual([true, true, true, false]);
  });

  it('a hovering mouse previews without changing the volume', () => {
    const { model, changes } = slider();
    model.open(0.1);
    model.mouseEnter();
    model.move(108);
    expect(volumePercent(model.getSnapshot())).toBe('75%');
    model.mouseLeave();
    // Nothing was pressed, so release returns before it reports anything.
    model.release();
    expect(model.getSnapshot().preview).toBe(0);
    expect(changes).toEqual([]);
  });

  it('the folded icon follows the volume; an open bar keeps what the user set', () => {
    const { model } = slider();
    model.showVolume(1);
    expect(volumeIconOf(model.getSnapshot().fill)).toBe('high');
    model.open(1);
    model.press(20);
    model.release();
    // The bar is still open, so the 144 this would give is ignored and 20 stays.
    model.showVolume(1);
    expect(model.getSnapshot().fill).toBe(20);
  });

  it('folds 3 s after the last use, and not while the mouse is over the bar', () => {
    const { model, time } = slider();
    model.open(1);
    time.advance(VOLUME_HIDE_MS - 1);
    model.mouseEnter();
    time.advance(10_000);
    expect(model.getSnapshot().expanded).toBe(true);
    model.mouseLeave();
    time.advance(VOLUME_HIDE_MS - 1);
    // Replaces the timer that mouseLeave started, which had 1 ms left and would otherwise fire
    // during the next advance.
    model.open(1);
    time.advance(VOLUME_HIDE_MS - 1);
    // Only the last timer counts: the earlier ones were cancelled.
    expect(model.getSnapshot().expanded).toBe(true);
    time.advance(1);
    expect(model.getSnapshot().expanded).toBe(false);
  });
});
