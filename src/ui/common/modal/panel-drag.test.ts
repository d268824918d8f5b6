/*
 * Checks when a released drag closes the panel, by distance or by release velocity, feeding
 * PanelDrag hand-made positions and times instead of real pointer events.
 */
import { describe, expect, it } from 'vitest';
import { PanelDrag } from './panel-drag';

/** Moves the pointer through the positions, one every `every` ms, and releases at the last one. */
function drag(positions: number[], every: number) {
  const d = new PanelDrag();
  d.start(positions[0], 0);
  // The release comes at the time of the last move, so velocity is measured with no pause.
  positions.slice(1).forEach((p, i) => d.move(p, (i + 1) * every));
  return { offset: d.offset, closes: d.end((positions.length - 1) * every) };
}

// The flick covers 60 px in 48 ms, 1250 px/s. The pull that came back ends at about -417 px/s with
// offset 20, so neither limit is passed.
describe('PanelDrag', () => {
  it.each([
    { name: 'a fast flick under 100 px', positions: [0, 20, 40, 60], every: 16, offset: 60, closes: true },
    { name: 'a slow pull past 100 px', positions: [0, 40, 80, 120], every: 200, offset: 120, closes: true },
    { name: 'a slow pull under 100 px', positions: [0, 30, 60, 90], every: 200, offset: 90, closes: false },
    { name: 'an upward drag from the resting place', positions: [0, -30, -60, -90], every: 16, offset: 0, closes: false },
    { name: 'up past the place, then down', positions: [0, -50, -20], every: 200, offset: 30, closes: false },
    { name: 'a fast pull that came back up', positions: [0, 60, 120, 100, 80, 60, 40, 20], every: 16, offset: 20, closes: false },
  ])('$name: offset $offset, closes $closes', ({ positions, every, offset, closes }) => {
    expect(drag(positions, every)).toEqual({ offset, closes });
  });

  it('a pull held still before the release has no velocity left', () => {
    const d = new PanelDrag();
    d.start(0, 0);
    d.move(50, 10);
    d.move(80, 20);
    // The window starts at 300 ms, after the last sample, and the offset of 80 is under 100.
    expect(d.end(400)).toBe(false);
  });
});
