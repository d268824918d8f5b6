/*
 * Checks the pure rules of the now-playing page as tables of inputs and expected answers, with no
 * rendering and no engine. A layout first comes from a width and height, and that layout then
 * picks the tab set, so the first table checks both steps in one go. The remaining cases feed
 * plain values straight into the rules for control sizes, rotation, the lyric line and the status
 * line.
 */
import { describe, expect, it } from 'vitest';
import { showsFullControlRow } from './control-row-layout';
import { rotationAction } from '../common/rotation';
import { coverSizes } from './cover-sizes';
import { controlsBoxHeight, layoutOf, lyricLineHidden, tabsOf } from './now-playing-layout';
import { statusLineOf } from './status-line';

describe('now-playing layout by size', () => {
  // A narrow space keeps all three tabs, wide landscape drops songs and wide portrait drops
  // lyrics. Width alone does not decide: 800 × 540 is narrow in landscape, while 601 × 900 is
  // already wide in portrait.
  it.each([
    { w: 700, h: 500, orientation: 'landscape', wide: false, tabs: ['recommend', 'songs', 'lyrics'] },
    { w: 900, h: 600, orientation: 'landscape', wide: true, tabs: ['recommend', 'lyrics'] },
    { w: 1200, h: 1000, orientation: 'landscape', wide: true, tabs: ['recommend', 'lyrics'] },
    { w: 800, h: 540, orientation: 'landscape', wide: false, tabs: ['recommend', 'songs', 'lyrics'] },
    { w: 400, h: 800, orientation: 'portrait', wide: false, tabs: ['recommend', 'songs', 'lyrics'] },
    { w: 601, h: 900, orientation: 'portrait', wide: true, tabs: ['recommend', 'songs'] },
    // A square space is portrait.
    { w: 700, h: 700, orientation: 'portrait', wide: true, tabs: ['recommend', 'songs'] },
  ])('$w × $h is $orientation, wide $wide', ({ w, h, orientation, wide, tabs }) => {
    const layout = layoutOf(w, h);
    expect(layout).toEqual({ orientation, wide });
    expect(tabsOf(layout)).toEqual(tabs);
  });

  // 600 / 3 is 200 and is raised to 300, while 1000 / 3 = 333.3 passes unchanged.
  it('gives the controls under the cover a third of the height, at least 300', () => {
    expect(controlsBoxHeight(600)).toBe(300);
    expect(controlsBoxHeight(1000)).toBeCloseTo(333.3, 1);
  });
});

describe('now-playing controls', () => {
  // The two widths, 284 and 285, lie one pixel on either side of the switch, so moving the limit
  // by a single pixel fails a case.
  it.each([
    { width: 252 + 32, full: false },
    { width: 253 + 32, full: true },
  ])('a row $width wide shows five controls: $full', ({ width, full }) => expect(showsFullControlRow(width)).toBe(full));

  // The shorter edge sets the side. A side of 40 is too small for a ring, and the sizes stop at 0
  // instead of turning negative.
  it('sizes a circle cover in 300 × 300 as ring 252, disc 232, cover 162.4; nothing goes below 0', () => {
    expect(coverSizes(300, 320, 'circle')).toMatchObject({ side: 300, ring: 252, disc: 232 });
    // 232 × 0.7 = 162.4 carries a floating-point error, hence the tolerant comparison.
    expect((coverSizes(300, 300, 'circle') as { cover: number }).cover).toBeCloseTo(162.4);
    expect(coverSizes(40, 300, 'circle')).toMatchObject({ ring: 0, disc: 0, cover: 0 });
    expect(coverSizes(300, 50, 'square')).toMatchObject({ side: 50, card: 0 });
  });

  // Power saving wins over playing, and a square cover stops even while a song plays.
  it.each([
    { playing: true, style: 'circle', save: false, want: 'repeat' },
    { playing: false, style: 'circle', save: false, want: 'stop' },
    { playing: true, style: 'square', save: false, want: 'stop' },
    { playing: true, style: 'circle', save: true, want: 'reset' },
  ] as const)('the rotation for playing $playing, $style, power saving $save: $want', ({ playing, style, save, want }) =>
    expect(rotationAction(playing, save, style === 'circle')).toBe(want));

  // With no tab known the line stays visible even in a wide layout, so null must not be treated
  // like the song tab.
  it.each([
    { name: 'the lyrics tab', tab: 'lyrics', text: 'la', wide: false, hidden: true },
    { name: 'no line text', tab: 'songs', text: '', wide: false, hidden: true },
    { name: 'the song tab of a wide layout', tab: 'songs', text: 'la', wide: true, hidden: true },
    { name: 'the song tab of a narrow layout', tab: 'songs', text: 'la', wide: false, hidden: false },
    { name: 'no tab known', tab: null, text: 'la', wide: true, hidden: false },
  ] as const)('the lyric line on $name is hidden: $hidden', ({ tab, text, wide, hidden }) =>
    expect(lyricLineHidden(tab, text, wide)).toBe(hidden));
});

describe('status line', () => {
  const timer = (remainingMs: number) => ({ running: true, remainingMs, waitingForSongEnd: false });
  // 300,010 ms still reads as 5 minutes, and a transcoding wait hides a timer with 10 minutes
  // left.
  it.each([
    { name: '30 s left', transcoding: false, t: timer(30_000), lang: 'en', want: { icon: 'timer', text: 'About to stop' } },
    { name: '5 min left, Chinese', transcoding: false, t: timer(5 * 60_000 + 10), lang: 'zh', want: { icon: 'timer', text: '还剩 5 分钟' } },
    { name: 'a transcoding wait over a timer', transcoding: true, t: timer(600_000), lang: 'en', want: { icon: 'transcoding', text: 'Transcoding' } },
    { name: 'a wait for the song end', transcoding: false, t: { running: false, remainingMs: 0, waitingForSongEnd: true }, lang: 'en', want: null },
    { name: 'no timer', transcoding: false, t: null, lang: 'zh', want: null },
  ] as const)('$name', ({ transcoding, t, lang, want }) => expect(statusLineOf(transcoding, t, lang)).toEqual(want));
});
