/*
 * Checks the bar's rules one by one: its box, the ring, the colours, the title pager's texts and
 * paging, and the jump to the current playlist. Most are plain functions tried with tables of
 * input and wanted result. Two keep state between calls: the colour tween, which runs on a
 * hand-moved clock, and the pager state, whose skips are collected in a list. Wanted colours are
 * mostly built with the same colorWithLightness the code uses, so these tests fix the base colour
 * and lightness chosen, not the conversion itself.
 */
import { describe, expect, it } from 'vitest';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { AppLocalizations } from '../../shared/l10n';
import { queueRowOf, type CoverPalette, type PlayItem, type QueueState } from '../../shared/player';
import { ColorTween } from './color-tween';
import { barLook, barTargetColor, DEFAULT_BAR_COLOR, ringColors } from './control-bar-colors';
import { controlBarBox } from './control-bar-layout';
import { jumpToCurrentPlaylist } from './jump-to-playlist';
import { ringGeometry, ringProgress } from './ring-progress';
import { pageCount, pageTexts, TitlePagerState } from './title-pages';
import { colorWithLightness } from '../common/color-lightness';

const en = AppLocalizations.of('en');
const zh = AppLocalizations.of('zh');

/**
 * The number goes into each text, so an expected text tells which row it came from; fields
 * override single values.
 */
const item = (i: number, fields: Partial<PlayItem> = {}) => ({ id: `s${i}`, title: `Song ${i}`, artist: `Artist ${i}`, album: `Album ${i}`, palette: null, ...fields }) as PlayItem;
/**
 * A palette with no colours except those given, so a case shows which one is picked.
 */
const palette = (p: Partial<CoverPalette>): CoverPalette => ({ colors: [], dominantTitleColor: null, vibrant: null, darkVibrant: null, lightVibrant: null, muted: null, darkMuted: null, lightMuted: null, ...p });

describe('control bar geometry', () => {
  // The rail's 70 px start above 600, not at it. At 601 the left is 16 + 70 = 86 and the width 601
  // - 86 - 16 = 499; at 600 it is 600 - 32 = 568.
  it.each([
    { width: 600, left: 16, barWidth: 568 },
    { width: 601, left: 86, barWidth: 499 },
    { width: 1200, left: 86, barWidth: 1098 },
    { width: 400, left: 16, barWidth: 368 },
  ])('a screen $width wide puts the bar $left from the left, $barWidth wide', ({ width, left, barWidth }) => {
    const box = controlBarBox(width, { left: 0, bottom: 0 }, 0);
    expect(box).toEqual({ left, right: 16, bottom: 16, width: barWidth });
  });

  it('sits on the bottom inset when there is one, raised by the offset either way', () => {
    // An inset takes the place of the 16 px margin instead of adding to it: 34 + 10 = 44, and
    // without one 16 + 10 = 26.
    expect(controlBarBox(400, { left: 0, bottom: 34 }, 10).bottom).toBe(44);
    expect(controlBarBox(400, { left: 0, bottom: 0 }, 10).bottom).toBe(26);
  });
});

describe('progress ring', () => {
  // Both times count in whole seconds: 59 900 of 120 400 ms is 59 / 120 = 0.4916…, so 0.492, where
  // the exact times would give 0.498. A song of 900 ms has 0 whole seconds, and the answer is 0
  // instead of a division by zero.
  it.each([
    { name: 'whole seconds, three decimals', position: 59_900, duration: 120_400, want: 0.492 },
    { name: 'song under one second', position: 500, duration: 900, want: 0 },
    { name: 'no position known', position: null, duration: 120_000, want: 0 },
    { name: 'the end', position: 120_000, duration: 120_000, want: 1 },
    { name: 'a position past the duration', position: 130_000, duration: 120_000, want: 1 },
  ])('$name gives $want', ({ position, duration, want }) => expect(ringProgress(position, duration)).toBe(want));

  it('starts at the top and puts the knob a quarter on at the right', () => {
    const start = ringGeometry(0, 52);
    // The centre of 52 is 26 and the radius 25, so the top of the ring lies at y = 26 - 25 = 1.
    expect([start.radius, start.knobX, start.knobY]).toEqual([25, 26, 1]);
    const quarter = ringGeometry(0.25, 52);
    // A quarter on, the knob is at x = 26 + 25 = 51, level with the centre. The comparison is
    // approximate because the position is not a whole number in floating point.
    expect(quarter.knobX).toBeCloseTo(51);
    expect(quarter.knobY).toBeCloseTo(26);
    // The arc is drawn as a dash of this length, so it must be the same share of the circumference
    // as the progress.
    expect(quarter.arcLength).toBeCloseTo(quarter.circumference / 4);
  });
});

describe('control bar colours', () => {
  it.each([
    { name: 'muted first', p: palette({ muted: 0xff804020, vibrant: 0xff00ff00 }), base: 0xff804020 },
    { name: 'vibrant without muted', p: palette({ vibrant: 0xff00ff00 }), base: 0xff00ff00 },
    { name: 'neither', p: palette({}), base: DEFAULT_BAR_COLOR },
    { name: 'no palette', p: null, base: DEFAULT_BAR_COLOR },
  ])('body from the cover: $name', ({ p, base }) => expect(barTargetColor(p)).toBe(colorWithLightness(base, 0.32)));

  it('ring: grey without colours, knob lighter on dark and in the colour style', () => {
    // The ring falls back to its own grey, not to the body's default blue.
    expect(ringColors(null, 'color', false).arc).toBe(colorWithLightness(0xff9e9e9e, 0.6));
    const p = palette({ muted: 0xff336699 });
    expect(ringColors(p, 'color', false).knob).toBe(colorWithLightness(0xff336699, 0.8));
    expect(ringColors(p, 'blur', true).knob).toBe(colorWithLightness(0xff336699, 0.8));
    // Blur on a light theme is the one pair that gets the darker knob, 0.5 instead of 0.8.
    expect(ringColors(p, 'blur', false).knob).toBe(colorWithLightness(0xff336699, 0.5));
    // The glow is white at 80 %: 0.8 * 255 = 204, which is 0xcc, whatever the palette.
    expect(ringColors(p, 'blur', false).glow).toBe(0xccffffff);
  });

  // The colour style has one row because barLook answers for it before it looks at the theme.
  it.each([
    { style: 'color' as const, dark: false, title: 0xffffffff, second: 0xb3ffffff, shadow: false },
    { style: 'blur' as const, dark: true, title: 0xffffffff, second: 0xb3ffffff, shadow: true },
    { style: 'blur' as const, dark: false, title: 0xff000000, second: 0x8a000000, shadow: true },
  ])('$style style on dark $dark', ({ style, dark, title, second, shadow }) => {
    const look = barLook(style, dark, 0xff336699);
    expect([look.title, look.secondLine, look.icon]).toEqual([title, second, title]);
    expect(look.shadow !== null).toBe(shadow);
    // The shadow's alpha is 0.6 * 255 = 153, or 0x99. That shift sets the sign bit, so without >>>
    // 0 the wanted value would be negative and never equal the colour.
    if (look.shadow !== null) expect(look.shadow).toBe(((0x99 << 24) | (colorWithLightness(0xff336699, dark ? 0.25 : 0.85) & 0xffffff)) >>> 0);
  });

  it('fades in from transparent, blends to a new target, and the same target again starts nothing', () => {
    const { clock, advance } = manualUiClock();
    const tween = new ColorTween(clock);
    // No time has passed, so the blend still stands at its start, 0x00000000.
    expect(tween.value()).toBe(0);
    advance(500);
    expect(tween.value()).toBe(DEFAULT_BAR_COLOR);
    expect(tween.retarget(0xff000000)).toBe(true);
    advance(250);
    // Halfway from 0xff013c6b to black: 1 becomes 0.5 and rounds to 1, 60 becomes 30 (0x1e), and
    // 107 becomes 53.5 and rounds to 54 (0x36).
    expect(tween.value()).toBe(0xff011e36);
    // A new colour mid-blend starts from the previous target, not from the blend.
    expect(tween.retarget(0xffffffff)).toBe(true);
    expect(tween.value()).toBe(0xff000000);
    advance(600);
    // The refused target leaves the start time alone, so the tween stays finished 600 ms after the
    // last restart.
    expect(tween.retarget(0xffffffff)).toBe(false);
    expect(tween.running).toBe(false);
  });
});

describe('title pager texts', () => {
  // The state knows the current row and those beside it, which is what the pager draws.
  const queue: QueueState = {
    id: 'q', revision: 1, length: 3, currentIndex: 1, item: item(1, { artist: '', album: 'Only Album' }), rowBefore: queueRowOf(item(0)), rowAfter: queueRowOf(item(2)),
    playMode: 'all', pageInfo: null, hasPrevious: true, hasNext: true,
  };
  // Titled unlike the queue's row 0, so a result shows whether the text came from the player's
  // item or the row. The blank album leaves the separator visible at the end.
  const current = item(0, { title: 'Current', artist: 'A', album: '' });
  // The tracked page is 0 while the queue's current index is 1: the page that shows the current
  // item or lyric is chosen by trackedIndex, not by the queue.
  const base = { trackedIndex: 0, queue, currentItem: current, lyricLine: null, l10n: en };
  it.each([
    { name: 'another page: artist - album', input: { index: 2 }, want: ['Song 2', 'title', 'Artist 2 - Album 2', 'second'] },
    { name: 'another page with a blank artist', input: { index: 1 }, want: ['Song 1', 'title', 'Only Album', 'second'] },
    { name: 'no item there', input: { index: 5 }, want: ['Tunora', 'title', 'Connect your music', 'second'] },
    { name: 'no item there, in Chinese', input: { index: 5, l10n: zh }, want: ['Tunora', 'title', '连接你的音乐', 'second'] },
    { name: 'tracked page from the current item, always with the separator', input: {}, want: ['Current', 'title', 'A - ', 'second'] },
    { name: 'tracked page without a current item', input: { currentItem: null }, want: ['Song 0', 'title', 'Artist 0 - Album 0', 'second'] },
    {
      name: 'a lyric line with a second line',
      input: { lyricLine: { index: 3, songId: 's0', previousLine: 'before', text: 'now', secondLine: 'next' } },
      want: ['now', 'title', 'next', 'second'],
    },
    {
      name: 'a lyric line without one: the previous line above in the second style',
      input: { lyricLine: { index: 3, songId: 's0', previousLine: 'before', text: 'now', secondLine: null } },
      want: ['before', 'second', 'now', 'title'],
    },
    { name: 'a lyric line without texts', input: { lyricLine: { index: 0, songId: 's0' } }, want: ['', 'second', '', 'title'] },
    {
      name: 'the tracked page ahead of the player after a swipe',
      input: { index: 2, trackedIndex: 2, lyricLine: { index: 3, songId: 's0', text: 'old line', secondLine: 'x' } },
      want: ['Song 2', 'title', 'Artist 2 - Album 2', 'second'],
    },
    { name: 'index -1 is no line', input: { lyricLine: { index: -1, songId: 's0', text: 'x', secondLine: 'y' } }, want: ['Current', 'title', 'A - ', 'second'] },
  ])('$name', ({ input, want }) => {
    // Index 0 is the tracked page, so a case that gives no index of its own asks about that page;
    // the case's fields come last and win.
    const t = pageTexts({ ...base, index: 0, ...input });
    expect([t.upper.text, t.upper.style, t.lower.text, t.lower.style]).toEqual(want);
  });

  it('has one idle page without a current item or with an empty queue', () => {
    expect(pageCount(queue, current)).toBe(3);
    expect(pageCount(queue, null)).toBe(1);
    expect(pageCount({ ...queue, length: 0 }, current)).toBe(1);
    expect(pageCount(null, current)).toBe(1);
  });
});

describe('title pager paging', () => {
  // Collects the directions the state asks the player to skip in. pageChanged stands for a page
  // turned by hand, follow for the index the queue reports.
  function pager(initial = 0) {
    const skips: string[] = [];
    return { state: new TitlePagerState((d) => skips.push(d), initial), skips };
  }

  it('a swipe from page 3 to 4 skips once; the queue then reports 4 and no jump follows', () => {
    const { state, skips } = pager(3);
    state.pageChanged(4);
    expect(skips).toEqual(['next']);
    // False means the pager is already on that page and has nothing to jump to.
    expect(state.follow(4)).toBe(false);
    expect(skips).toEqual(['next']);
  });

  it('follows the queue to a song further on after the skip, without a second skip', () => {
    const { state, skips } = pager(3);
    state.pageChanged(4);
    expect(state.follow(6)).toBe(true);
    // The tracked index must move with the page, or the current song's text would stay on the page
    // left behind.
    expect([state.page, state.trackedIndex]).toEqual([6, 6]);
    expect(skips).toEqual(['next']);
  });

  it('jumps to a new queue at index 7 without any skip', () => {
    const { state, skips } = pager();
    expect(state.follow(7)).toBe(true);
    expect(state.page).toBe(7);
    expect(skips).toEqual([]);
  });

  it('one skip per change whatever its distance, none for the same page or no index', () => {
    const { state, skips } = pager(5);
    // From 5 to 2 is one 'previous', 2 again is nothing, and 2 to 9 is one 'next' although it
    // crosses seven pages.
    state.pageChanged(2);
    state.pageChanged(2);
    state.pageChanged(9);
    expect(state.follow(null)).toBe(false);
    expect(skips).toEqual(['previous', 'next']);
  });
});

describe('jump to the current playlist', () => {
  // The colon and the space in the subtitle must come out as %3A and + in the location.
  const album = { type: 'album', pageTitle: 'Blue', pageSubTitle: 'year: 2001', id: 'al1' };
  // The id beside the page information is compared for daily recommendations: they open while it
  // equals the page's own id. The album opens although 'x' is not 'al1'.
  it.each([
    { name: 'no page information', info: null, id: 'seed', want: { kind: 'toast', text: 'Not Support Jump Current Playlist' } },
    { name: 'empty page information', info: { type: '', pageTitle: '', pageSubTitle: '', id: '' }, id: 'seed', want: { kind: 'toast', text: 'Not Support Jump Current Playlist' } },
    {
      name: 'daily recommendations since replaced',
      info: { type: 'suggest', pageTitle: 'Daily', pageSubTitle: '', id: 'old' },
      id: 'new',
      want: { kind: 'toast', text: 'Daily Recommend Playlist Data Updated, Not Support Jump' },
    },
    { name: 'the daily recommendations still shown', info: { type: 'suggest', pageTitle: 'Daily', pageSubTitle: '', id: 'new' }, id: 'new', want: { kind: 'go', location: '/songs?type=suggest&pageTitle=Daily&pageSubTitle=&id=new' } },
    { name: 'an album page', info: album, id: 'x', want: { kind: 'go', location: '/songs?type=album&pageTitle=Blue&pageSubTitle=year%3A+2001&id=al1' } },
  ])('$name', ({ info, id, want }) => expect(jumpToCurrentPlaylist(info, id, en)).toEqual(want));

  it('answers in Chinese', () => {
    // The missing page information decides the answer; the language changes just the text.
    expect(jumpToCurrentPlaylist(null, '', zh)).toEqual({ kind: 'toast', text: '不支持跳转当前播放列表' });
  });
});
