/*
 * Runs sample arguments straight through the lyric guards with `passes`, which reduces a guard's
 * answer to true or false. A refused row therefore shows that something failed, not which field or
 * with what words.
 */
import { describe, expect, it } from 'vitest';
import { passes, type Guard } from './guards';
import { lyricsCallGuards as guards } from './lyrics-calls';

describe('lyric call arguments', () => {
  // The rows sit near the limits. Empty lyrics pass because `text` sets no minimum, while one
  // character over 1024 * 1024 fails. Offsets may be negative but must be whole: 0.5 fails, and so
  // does 1e308, which counts as an integer yet lies beyond the safe range.
  it.each([
    { call: 'lyrics.search', args: { songId: 's1' }, want: true },
    { call: 'lyrics.search', args: { songId: 's1', title: '晴天', source: 'custom', limit: 10 }, want: true },
    { call: 'lyrics.search', args: { songId: 's1', source: 'web' }, want: false },
    { call: 'lyrics.search', args: { songId: 's1', limit: 0 }, want: false },
    { call: 'lyrics.search', args: { songId: '' }, want: false },
    { call: 'lyrics.save', args: { songId: 's1', lyrics: '' }, want: true },
    { call: 'lyrics.save', args: { songId: 's1', lyrics: 'x'.repeat(1024 * 1024 + 1) }, want: false },
    { call: 'lyrics.save', args: { songId: 's1', lyrics: null }, want: false },
    { call: 'lyrics.disable', args: { songId: 's1', language: 'zh' }, want: true },
    { call: 'lyrics.disable', args: { songId: 's1', language: 'fr' }, want: false },
    { call: 'lyrics.offset', args: { songId: 's1', offset: -500 }, want: true },
    { call: 'lyrics.offset', args: { songId: 's1', offset: 0.5 }, want: false },
    { call: 'lyrics.offset', args: { songId: 's1', offset: 1e308 }, want: false },
    { call: 'lyrics.itemOffset', args: { songId: 's1', offset: -1500 }, want: true },
    { call: 'lyrics.itemOffset', args: { songId: 's1', offset: '500' }, want: false },
    { call: 'lyrics.confirm', args: { songId: 's1', lyricsId: 'abc' }, want: true },
    { call: 'lyrics.confirm', args: { songId: 's1', extra: 1 }, want: false },
  ])('$call $args: $want', ({ call, args, want }) =>
    expect(passes((guards as Record<string, Guard<unknown>>)[call], args)).toBe(want));
});
