/*
 * Checks what overlayLayout makes of a window's last state. The cases run their input through
 * receiveDesktopLyricState, as the overlay's model does with messages, then compare the block's
 * place, its lines or its colour. A null layout stands for an empty window.
 */
import { describe, expect, it } from 'vitest';
import { initialDesktopLyricShown, receiveDesktopLyricState, type DesktopLyricShown } from '../../shared/desktop-lyric-state';
import { AppLocalizations } from '../../shared/l10n';
import { overlayLayout } from './overlay-layout';

/**
 * The case's settings are spread last, so they can override the enabled flag; null passes through
 * the && and stands for settings that have not come.
 */
const shown = (state: object, settings: object | null = {}): DesktopLyricShown =>
  receiveDesktopLyricState(initialDesktopLyricShown, { useLastLyric: false, ...state, playerSettings: settings && { enableDesktopLyric: true, ...settings } });
const en = AppLocalizations.english;

describe('overlay layout', () => {
  it.each([
    { offset: 2000, height: 1600, top: 1600 - 28 - 4 },
    { offset: 1600, height: 1600, top: 1600 },
    { offset: 20, height: 160, top: 20 },
  ])('puts the block at $top for offset $offset in a window $height high', ({ offset, height, top }) => {
    // 2000 exceeds 1600, so the block moves up to 1600 - 2 * 14 - 4 = 1568. The comparison is
    // strict, so an offset of exactly 1600 stays.
    expect(overlayLayout(shown({ isPlaying: true }, { desktopLyricOffset: offset, desktopLyricTextSize: 14 }), height, en)?.top).toBe(top);
  });

  it.each([
    { name: 'playing', state: { isPlaying: true, firstLine: 'a', secondLine: 'b' }, first: 'a', second: 'b' },
    { name: 'paused in front', state: { isPlaying: false, firstLine: 'a', secondLine: 'b' }, first: 'Lyrics will be displayed when the song is playing', second: null },
    { name: 'paused behind', state: { isPlaying: false, inBackground: true, firstLine: 'a' }, first: 'Music is paused, desktop lyrics will be hidden soon', second: null },
  ])('draws the lines while $name', ({ state, first, second }) => {
    expect(overlayLayout(shown(state), 600, en)).toMatchObject({ firstLine: first, secondLine: second });
  });

  it('draws nothing before any settings or with the floating lyric off', () => {
    expect(overlayLayout(shown({ isPlaying: true }, null), 600, en)).toBeNull();
    expect(overlayLayout(shown({ isPlaying: true }, { enableDesktopLyric: false }), 600, en)).toBeNull();
  });

  // The leading 0x80 is dropped; ff, 80 and 00 become 255, 128 and 0.
  it('takes the colour without its alpha and the opacity in its place', () => {
    expect(overlayLayout(shown({ isPlaying: true }, { desktopLyricTextColor: 0x80ff8000, desktopLyricOpacity: 0.5 }), 600, en)?.color).toBe('rgba(255, 128, 0, 0.5)');
  });

  it('speaks Chinese in a Chinese window', () => {
    expect(overlayLayout(shown({ isPlaying: false, inBackground: true }), 600, AppLocalizations.chinese)?.firstLine).toBe('音乐已暂停，即将隐藏桌面歌词');
  });
});
