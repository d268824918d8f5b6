/*
 * Runs the text helpers of the details rows over tables of inputs with the texts they should give,
 * and parses the built link again to read its query back. The helpers are called directly, with no
 * engine or page set up.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, formatDuration, replacedPath, songDetailLink } from './song-detail-values';

describe('song detail values', () => {
  // 3725 seconds are 62 full minutes (3720) and 5 seconds, so hours are not split off.
  it.each([
    [3725, '62:05'],
    [5, '00:05'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, want) => expect(formatDuration(seconds)).toBe(want));

  it.each([
    [undefined, '0.0'],
    [-6, '-6.0'],
    [-7.25, '-7.25'],
    [0.1, '0.1'],
  ])('the gain %s reads %s', (value, want) => expect(decimalText(value)).toBe(want));

  // The escaped comma belongs to the pattern, so "a,b" becomes "c".
  it.each([
    { rule: '/srv,/mnt', path: '/srv/a/srv.flac', want: '/mnt/a/srv.flac' },
    { rule: 'a\\,b,c', path: '/x/a,b/y', want: '/x/c/y' },
    // Plain text, not a pattern: "$&" in the replacement stays as typed.
    { rule: '.flac,$&.bak', path: '/m/s.flac', want: '/m/s$&.bak' },
    { rule: '', path: '/m/s.flac', want: '/m/s.flac' },
  ])('the rule "$rule" makes $path into $want', ({ rule, path, want }) => expect(replacedPath(path, rule)).toBe(want));

  it('keeps ":" and "#" of the path inside the query and the address query as it was', () => {
    const link = songDetailLink('https://music.example/detail?lang=zh', '/music/a#1: b.flac', '')!;
    const url = new URL(link);
    expect(url.hash).toBe('');
    expect([...url.searchParams]).toEqual([['lang', 'zh'], ['target', 'detail'], ['path', '/music/a#1: b.flac']]);
    expect(link).toContain('%23');
  });

  // The first two parse as URLs and are refused later; the others fail in the parser.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url', ''])('opens no link for the address %s', (address) =>
    expect(songDetailLink(address, '/a.flac', '')).toBeUndefined(),
  );
});
