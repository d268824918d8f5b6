import { JsonFields } from './json-fields';
import type { SettingsCodec } from './stored-json';

/** Lyric display outside the app, player behaviour, long audio and volume ("player_settings"). */
export interface PlayerSettings {
  enableLockLyric: boolean;
  enableStatusBarLyric: boolean;
  enableDesktopLyric: boolean;
  showTranslationInDesktopLyric: boolean;
  desktopLyricOffset: number;
  desktopLyricTextSize: number;
  /** ARGB. */
  desktopLyricTextColor: number;
  desktopLyricOpacity: number;
  enableSystemStatusBarLyric: boolean;
  showAllSongList: boolean;
  privacyVersion: number;
  stopWhenSongFinished: boolean;
  autoPlayOnStart: boolean;
  macStatusBarWidth: number;
  /** Minutes; a longer song is long audio. */
  longAudioMinDuration: number;
  excludeLongAudio: boolean;
  saveLongAudioProgress: boolean;
  /** 0 to 1. */
  volume: number;
}

export const PlayerSettings: SettingsCodec<PlayerSettings> = {
  name: 'PlayerSettings',
  realKeys: ['desktopLyricOffset', 'desktopLyricTextSize', 'desktopLyricOpacity', 'volume'],
  fromJson(json, warn) {
    const f = new JsonFields(json, 'PlayerSettings', warn);
    return {
      enableLockLyric: f.bool('enableLockLyric', false),
      enableStatusBarLyric: f.bool('enableStatusBarLyric', false),
      enableDesktopLyric: f.bool('enableDesktopLyric', false),
      showTranslationInDesktopLyric: f.bool('showTranslationInDesktopLyric', false),
      desktopLyricOffset: f.realFromText('desktopLyricOffset', 20),
      desktopLyricTextSize: f.realFromText('desktopLyricTextSize', 14),
      desktopLyricTextColor: f.int('desktopLyricTextColor', 0xffffffff),
      desktopLyricOpacity: f.realFromText('desktopLyricOpacity', 1),
      enableSystemStatusBarLyric: f.bool('enableSystemStatusBarLyric', false),
      showAllSongList: f.bool('showAllSongList', false),
      privacyVersion: f.int('privacyVersion', 1),
      stopWhenSongFinished: f.bool('stopWhenSongFinished', false),
      autoPlayOnStart: f.bool('autoPlayOnStart', false),
      macStatusBarWidth: f.int('macStatusBarWidth', 300),
      longAudioMinDuration: f.int('longAudioMinDuration', 7),
      excludeLongAudio: f.bool('excludeLongAudio', false),
      saveLongAudioProgress: f.bool('saveLongAudioProgress', false),
      volume: f.realFromText('volume', 1),
    };
  },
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
