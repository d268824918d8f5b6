import { describe, expect, it } from 'vitest';
import { nextDesktopLyricLines, parseDesktopLyricState, type DesktopLyricState } from './desktop-lyric-state';

const base: DesktopLyricState = { isPlaying: true, inSettingPage: false, inBackground: true, useLastLyric: false };

describe('desktop lyric state', () => {
  it.each([
    { name: 'JSON text', message: JSON.stringify({ ...base, firstLine: '第一行' }), valid: true },
    { name: 'an object with null lines and settings', message: { ...base, firstLine: null, secondLine: null, playerSettings: { a: 1 } }, valid: true },
    { name: 'broken JSON', message: '{"isPlaying":', valid: false },
    { name: 'a missing flag', message: { isPlaying: true, inSettingPage: false, useLastLyric: false }, valid: false },
    { name: 'a number as line', message: { ...base, firstLine: 3 }, valid: false },
    { name: 'settings as a list', message: { ...base, playerSettings: [] }, valid: false },
    { name: 'null', message: null, valid: false },
  ])('reads $name', ({ message, valid }) => {
    expect(parseDesktopLyricState(message) !== undefined).toBe(valid);
  });

  it('shows the new lines, or keeps the shown ones when told to', () => {
    const shown = { firstLine: 'Song - Artist', secondLine: 'translation' };
    expect(nextDesktopLyricLines(shown, { ...base, firstLine: 'next', secondLine: null })).toEqual({ firstLine: 'next', secondLine: '' });
    expect(nextDesktopLyricLines(shown, { ...base, isPlaying: false, useLastLyric: true })).toBe(shown);
  });
});
