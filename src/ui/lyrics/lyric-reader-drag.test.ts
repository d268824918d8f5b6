/*
 * Walks the reader's drag model through drags, releases and a wheel turn on a hand-driven clock,
 * so the hold time passes only when a test advances it. The same model instance carries its shift
 * from one gesture to the next.
 */
import { describe, expect, it } from 'vitest';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { LyricReaderDrag, nearestLine, SELECTION_HOLD_MS } from './lyric-reader-drag';

const bounds = { min: -400, max: 100 };

describe('picking a lyric line', () => {
  it('the text follows the drag within its bounds and returns to the song 3 s after the release', () => {
    const time = manualUiClock();
    const drag = new LyricReaderDrag(time.clock);
    drag.begin(-50);
    // -50 - 1000 = -1050, held at the lower bound of -400.
    drag.dragTo(-1000, bounds);
    expect(drag.getSnapshot()).toEqual({ selecting: true, shift: -400 });
    drag.release();
    time.advance(SELECTION_HOLD_MS - 1);
    // A second drag picks up where the text stands, and holds the selection open.
    drag.begin(0);
    drag.dragTo(120, bounds);
    // The 0 given to begin() is ignored while selecting: -400 + 120 = -280.
    expect(drag.getSnapshot().shift).toBe(-280);
    time.advance(SELECTION_HOLD_MS);
    expect(drag.getSnapshot().selecting).toBe(true);
    // The picked line settles on the playing-line height.
    drag.release(-290);
    expect(drag.getSnapshot()).toEqual({ selecting: true, shift: -290 });
    time.advance(SELECTION_HOLD_MS);
    expect(drag.getSnapshot()).toEqual({ selecting: false, shift: 0 });
  });

  it('a wheel turn selects too, and a confirmed line ends the selection at once', () => {
    const time = manualUiClock();
    const drag = new LyricReaderDrag(time.clock);
    // The wheel's sign is opposite to a drag's: 0 - 60 = -60.
    drag.wheel(60, 0, bounds);
    expect(drag.getSnapshot()).toEqual({ selecting: true, shift: -60 });
    drag.end();
    expect(drag.getSnapshot().selecting).toBe(false);
  });

  // For y = 70 the distances are 60, 10 and 60, so index 1 wins.
  it.each([
    { y: 0, want: 0 },
    { y: 70, want: 1 },
    { y: 1000, want: 2 },
  ])('the line nearest to $y is $want', ({ y, want }) => expect(nearestLine([10, 60, 130], y)).toBe(want));
});
