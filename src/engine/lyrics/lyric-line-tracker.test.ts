/*
 * Feeds positions to a LyricLineTracker and checks the lyricLine events it publishes. The current
 * and next items and the settings are variables the tracker reads through closures at each call,
 * so a test switches songs or options by assigning them between two positions. The events array
 * collects what was published, and beforeEach resets everything so that no line carries over
 * between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { splitLyricTranslation } from '../../shared/lyrics';
import { playItemFromSong, type CurrentLyricLine, type PlayerEvent, type PlayItem } from '../../shared/player';
import { createSong, type SongInit } from '../../shared/library';
import { LyricLineTracker } from './lyric-line-tracker';

/**
 * Gives four lines: 0 at 2000 ms with its translation from the repeated time tag, 1 at 4500
 * without text, 2 at 6000 and 3 at 9000.
 */
const LRC = '[00:02.00]One\n[00:02.00]一\n[00:04.50]\n[00:06.00]Two\n[00:09.00]Three';

/**
 * The tracker takes its lines from lyricSplit, not from lyrics, so both are set together; the
 * extra fields come last and override either.
 */
function itemOf(id: string, lyrics: string | null, fields: Partial<PlayItem> = {}): PlayItem {
  const item = playItemFromSong(createSong({ id, title: 'T' + id, artist: 'A' + id, album: 'L' + id, albumId: 'al', artistId: 'ar', type: 'music' } as SongInit));
  return { ...item, lyrics, lyricSplit: lyrics ? splitLyricTranslation(lyrics, { ignoreEmptyLine: false }) : null, ...fields };
}

describe('LyricLineTracker', () => {
  let current: PlayItem | undefined;
  let next: PlayItem | undefined;
  let events: (CurrentLyricLine | null)[];
  let errors: string[];
  const settings = { gesture: { preferTranslationLyricBar: false }, customContent: { lyricEndingTips: null as string | null } };
  let tracker: LyricLineTracker;

  beforeEach(() => {
    current = itemOf('s1', LRC);
    next = undefined;
    events = [];
    errors = [];
    settings.gesture.preferTranslationLyricBar = false;
    settings.customContent.lyricEndingTips = null;
    tracker = new LyricLineTracker({
      currentItem: () => current,
      nextItem: () => next,
      settings: () => settings,
      lrcOptions: () => ({ ignoreEmptyLine: false }),
      publish: (e: PlayerEvent) => e.type === 'lyricLine' && events.push(e.lyricLine),
      logError: (m) => errors.push(m),
    });
  });

  const play = (from: number, to: number, step = 100) => {
    for (let p = from; p <= to; p += step) tracker.track(p);
  };

  it('publishes exactly one event per line change over a stream of positions', () => {
    // These are 120 positions for four events. The first comes at 100 ms, before the first line's
    // time, and has no previous line because index 0 never looks for one.
    play(100, 12_000);
    expect(events.map((e) => [e?.index, e?.text, e?.translation, e?.previousLine, e?.secondLine])).toEqual([
      [0, 'One', '一', undefined, 'Two'],
      // The empty line keeps the texts of the line before it.
      [1, 'One', '一', 'One', 'Two'],
      [2, 'Two', null, 'One', 'Three'],
      [3, 'Three', null, 'Two', '(End)'],
    ]);
    expect(events.every((e) => e?.songId === 's1')).toBe(true);
  });

  it('clears the line at position 0 once, and stays silent at 0 after that', () => {
    play(100, 3000);
    tracker.track(0);
    // The first call dropped the current line, so this one finds nothing to clear.
    tracker.track(0);
    expect(events.slice(-1)).toEqual([{ index: -1, songId: '', previousLine: null, text: null, translation: null, secondLine: null }]);
    expect(events).toHaveLength(2);
    expect(tracker.current).toBeUndefined();
  });

  it('gives a lyric without timed lines no events, and none at all without an item but a cleared one', () => {
    current = itemOf('s2', 'plain words\nno tags');
    play(100, 5000);
    expect(events).toEqual([]);
    current = undefined;
    // Without an item each call publishes null, whether or not a line was current; one call
    // therefore gives one event.
    tracker.track(1000);
    expect(events).toEqual([null]);
  });

  it('moves lines earlier by the item\'s offset', () => {
    current = itemOf('s1', LRC, { lyricOffset: 500 });
    tracker.track(5400);
    tracker.track(5500);
    expect(events.map((e) => e?.index)).toEqual([1, 2]);
  });

  it('shows the translation as the second line when preferred, and the ending text with the next song', () => {
    settings.gesture.preferTranslationLyricBar = true;
    tracker.track(2500);
    expect(events[0]?.secondLine).toBe('一');

    settings.customContent.lyricEndingTips = 'Next: {nTitle} by {nArtist} ({nAlbum})';
    tracker.track(9500);
    expect(events[1]?.secondLine).toBe('(Next: 无 by 无 (无))');
    next = itemOf('s9', null);
    // The index stays at 3, so only the new song id lets another event out.
    current = itemOf('s3', LRC);
    tracker.track(9500);
    expect(events[2]).toMatchObject({ songId: 's3', index: 3, secondLine: '(Next: Ts9 by As9 (Ls9))' });
  });

  it('reuses the line for the next song, keeping the former previous line until the new song has one', () => {
    play(6000, 6000);
    current = itemOf('s4', '[00:01.00]Uno\n[00:03.00]Dos');
    // Index 0 leaves previousLine untouched, so "One" from the former song remains until index 1
    // replaces it with "Uno".
    tracker.track(1500);
    expect(events.at(-1)).toMatchObject({ songId: 's4', index: 0, text: 'Uno', previousLine: 'One', secondLine: 'Dos' });
    tracker.track(3500);
    expect(events.at(-1)).toMatchObject({ index: 1, previousLine: 'Uno', secondLine: '(End)' });
  });

  it('starts at line 0 before the first line\'s time', () => {
    tracker.track(50);
    expect(events.map((e) => e?.index)).toEqual([0]);
  });

  it('publishes copies, so a listener keeps the values of its own event', () => {
    play(2000, 7000, 1000);
    expect(events.map((e) => e?.index)).toEqual([0, 1, 2]);
    // The set compares by identity: had the tracker published its one reused line, the size would
    // be 1 and the three indexes would all read 2.
    expect(new Set(events).size).toBe(3);
  });
});
