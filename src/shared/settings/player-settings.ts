/*
 * Decodes and encodes the preference group that holds lyric display, playback, long audio and
 * volume values. Decoding passes the raw JSON through one JsonFields reader, which replaces a
 * missing or mistyped field with the fallback named beside it, so the record comes back complete.
 * Encoding writes the values in a fixed key order, and the real keys tell storedJsonText which
 * numbers need a fractional part. The default record is the decoding of an empty object, so the
 * fallbacks are stated in one place.
 */
import { ARGB, JsonFields } from './json-fields';
import type { SettingsCodec } from './stored-json';

/** Lyric display outside the app, player behaviour, long audio and volume ("player_settings"). */
export interface PlayerSettings {
  enableLockLyric: boolean;
  enableStatusBarLyric: boolean;
  enableDesktopLyric: boolean;
  showTranslationInDesktopLyric: boolean;
  /**
   * Zero or more when saved, with no upper bound; 20 when absent.
   */
  desktopLyricOffset: number;
  /** 10 to 50. */
  desktopLyricTextSize: number;
  /** ARGB. */
  desktopLyricTextColor: number;
  /** 0 to 1. */
  desktopLyricOpacity: number;
  enableSystemStatusBarLyric: boolean;
  showAllSongList: boolean;
  privacyVersion: number;
  stopWhenSongFinished: boolean;
  autoPlayOnStart: boolean;
  /**
   * A whole number without bounds; 300 when absent.
   */
  macStatusBarWidth: number;
  /** Minutes, at least 3; a longer song is long audio. */
  longAudioMinDuration: number;
  excludeLongAudio: boolean;
  saveLongAudioProgress: boolean;
  /** 0 to 1. */
  volume: number;
}

export const PlayerSettings: SettingsCodec<PlayerSettings> = {
  name: 'PlayerSettings',
  realKeys: ['desktopLyricOffset', 'desktopLyricTextSize', 'desktopLyricOpacity', 'volume'],
  // Bounds are tested only when checks is given, and a value outside them is reported yet still
  // returned. A volume of 3 therefore loads as 3 without a warning, while a save reports that it
  // must be from 0 to 1. The four reals also accept numeric text, so "0.5" becomes 0.5.
  fromJson(json, warn, checks) {
    const f = new JsonFields(json, 'PlayerSettings', warn, checks);
    return {
      enableLockLyric: f.bool('enableLockLyric', false),
      enableStatusBarLyric: f.bool('enableStatusBarLyric', false),
      enableDesktopLyric: f.bool('enableDesktopLyric', false),
      showTranslationInDesktopLyric: f.bool('showTranslationInDesktopLyric', false),
      desktopLyricOffset: f.realFromText('desktopLyricOffset', 20, { min: 0 }),
      desktopLyricTextSize: f.realFromText('desktopLyricTextSize', 14, { min: 10, max: 50 }),
      desktopLyricTextColor: f.int('desktopLyricTextColor', 0xffffffff, ARGB),
      desktopLyricOpacity: f.realFromText('desktopLyricOpacity', 1, { min: 0, max: 1 }),
      enableSystemStatusBarLyric: f.bool('enableSystemStatusBarLyric', false),
      showAllSongList: f.bool('showAllSongList', false),
      privacyVersion: f.int('privacyVersion', 1),
      stopWhenSongFinished: f.bool('stopWhenSongFinished', false),
      autoPlayOnStart: f.bool('autoPlayOnStart', false),
      macStatusBarWidth: f.int('macStatusBarWidth', 300),
      longAudioMinDuration: f.int('longAudioMinDuration', 7, { min: 3 }),
      excludeLongAudio: f.bool('excludeLongAudio', false),
      saveLongAudioProgress: f.bool('saveLongAudioProgress', false),
      volume: f.realFromText('volume', 1, { min: 0, max: 1 }),
    };
  },
  // The return type requires no particular keys, so a field left out here still compiles but is
  // lost from the stored text.
  toJson: (r) => ({
    enableLockLyric: r.enableLockLyric,
    enableStatusBarLyric: r.enableStatusBarLyric,
    enableDesktopLyric: r.enableDesktopLyric,
    showTranslationInDesktopLyric: r.showTranslationInDesktopLyric,
    desktopLyricOffset: r.desktopLyricOffset,
    desktopLyricTextSize: r.desktopLyricTextSize,
    desktopLyricTextColor: r.desktopLyricTextColor,
    desktopLyricOpacity: r.desktopLyricOpacity,
    enableSystemStatusBarLyric: r.enableSystemStatusBarLyric,
    showAllSongList: r.showAllSongList,
    privacyVersion: r.privacyVersion,
    stopWhenSongFinished: r.stopWhenSongFinished,
    autoPlayOnStart: r.autoPlayOnStart,
    macStatusBarWidth: r.macStatusBarWidth,
    longAudioMinDuration: r.longAudioMinDuration,
    excludeLongAudio: r.excludeLongAudio,
    saveLongAudioProgress: r.saveLongAudioProgress,
    volume: r.volume,
  }),
  defaults: () => PlayerSettings.fromJson({}),
};
