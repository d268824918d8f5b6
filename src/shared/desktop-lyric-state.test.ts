/*
 * Covers the overlay message from encoding to display. Some cases look at one encoded or parsed
 * message alone, others fold a series of messages into the shown state, because which lines and
 * settings remain depends on what came before.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeDesktopLyricState,
  initialDesktopLyricShown,
  parseDesktopLyricState,
  receiveDesktopLyricState,
  type DesktopLyricShown,
  type DesktopLyricState,
} from './desktop-lyric-state';

/**
 * Base message that the cases spread and override. With useLastLyric false, a line left out is
 * cleared unless a case turns the flag on.
 */
const playing: DesktopLyricState = { isPlaying: true, inSettingPage: false, inBackground: true, useLastLyric: false };
/**
 * Starts from the initial state and feeds each message to the receiver in turn, as the overlay
 * would get them.
 */
const receiveAll = (...messages: unknown[]) => messages.reduce<DesktopLyricShown>(receiveDesktopLyricState, initialDesktopLyricShown);

describe('desktop lyric state', () => {
  it('writes all seven keys in their order, absent values as null', () => {
    // Comparing the exact text also pins the key order, which an object comparison would ignore.
    expect(encodeDesktopLyricState({ ...playing, firstLine: '第一行' })).toBe(
      '{"isPlaying":true,"inSettingPage":false,"inBackground":true,"firstLine":"第一行","secondLine":null,"useLastLyric":false,"playerSettings":null}',
    );
  });

  // Only real booleans count as flags: 0 for useLastLyric is not read as false but takes the
  // default, true.
  it.each([
    { name: 'an empty object', message: {}, want: { isPlaying: false, inSettingPage: false, inBackground: false, firstLine: null, secondLine: null, useLastLyric: true, playerSettings: null } },
    { name: 'JSON text with nulls', message: '{"isPlaying":true,"useLastLyric":null,"firstLine":null}', want: { isPlaying: true, useLastLyric: true, firstLine: null } },
    { name: 'keys of other types', message: { isPlaying: 'yes', firstLine: 3, useLastLyric: 0, playerSettings: [] }, want: { isPlaying: false, firstLine: null, useLastLyric: true, playerSettings: null } },
  ])('decodes $name with the defaults', ({ message, want }) => {
    expect(parseDesktopLyricState(message)).toMatchObject(want);
  });

  it.each([
    { name: 'broken JSON', message: '{"isPlaying":' },
    { name: 'a JSON list', message: '[1]' },
    { name: 'null', message: null },
    { name: 'a number', message: 7 },
  ])('is no state: $name', ({ message }) => {
    expect(parseDesktopLyricState(message)).toBeUndefined();
    // toBe compares identity, so an unreadable message must hand back the very same object, not an
    // equal copy.
    expect(receiveDesktopLyricState(initialDesktopLyricShown, message)).toBe(initialDesktopLyricShown);
  });

  it('a stopped state keeps the lines; a line without translation drops the second line', () => {
    const first = { ...playing, firstLine: 'line', secondLine: '翻译' };
    // The second message carries no lines; they parse to null, and useLastLyric true then fills
    // both from the first.
    const stopped = receiveAll(first, { ...playing, isPlaying: false, useLastLyric: true });
    expect(stopped.state).toMatchObject({ isPlaying: false, firstLine: 'line', secondLine: '翻译' });
    expect(receiveAll(first, { ...playing, firstLine: 'next' }).state).toMatchObject({ firstLine: 'next', secondLine: null });
    // Keeping fills only what is missing.
    expect(receiveAll(first, { ...playing, useLastLyric: true, secondLine: 'new' }).state).toMatchObject({ firstLine: 'line', secondLine: 'new' });
  });

  it('keeps the display settings until new ones come, filling missing keys with defaults', () => {
    // The second message has no playerSettings, so the settings of the first stay. The offset,
    // colour and opacity were in neither message and come from the defaults of PlayerSettings.
    const styled = receiveAll({ ...playing, playerSettings: { enableDesktopLyric: true, desktopLyricTextSize: 30 } }, { ...playing, firstLine: 'x' });
    expect(styled.settings).toMatchObject({ enableDesktopLyric: true, desktopLyricTextSize: 30, desktopLyricOffset: 20, desktopLyricTextColor: 0xffffffff, desktopLyricOpacity: 1 });
    expect(receiveAll({ ...playing, firstLine: 'x' }).settings).toBeNull();
  });
});
