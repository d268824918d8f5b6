import { AlbumCoverStyle, HomeSuggestionType, MusicControllerStyle, ThemeType } from '../enums';
import { ARGB, JsonFields } from './json-fields';
import type { SettingsCodec } from './stored-json';

/** Theme, background, lyric colours and the control bar ("theme_settings"). */
export interface ThemeSettings {
  themeType: ThemeType;
  customBackground: string | null;
  /** 0 to 100; null counts as 0. */
  customBackgroundBlur: number | null;
  showHomeSuggestion: boolean;
  homeSuggestionType: HomeSuggestionType;
  /** ARGB seed colour; null = the system accent where there is one, else the default seed. */
  primaryColor: number | null;
  ignoreEmptyLine: boolean;
  /** ARGB; null = the theme's primary colour. */
  playingLyricColor: number | null;
  /** 14 to 24, the sizes of the font size sheet. */
  playingLyricTextSize: number;
  controllerStyle: MusicControllerStyle;
  albumCoverStyle: AlbumCoverStyle;
  /** 0 to 50, in the offset stepper's steps of 10. */
  musicControllerOffset: number;
  powerSaveMode: boolean;
}

export const ThemeSettings: SettingsCodec<ThemeSettings> = {
  name: 'ThemeSettings',
  realKeys: ['customBackgroundBlur', 'playingLyricTextSize'],
  fromJson(json, warn, checks) {
    const f = new JsonFields(json, 'ThemeSettings', warn, checks);
    return {
      themeType: f.enumIndex('themeType', ThemeType, 'defaultTheme'),
      customBackground: f.optPath('customBackground'),
      customBackgroundBlur: f.optReal('customBackgroundBlur', { min: 0, max: 100 }),
      showHomeSuggestion: f.bool('showHomeSuggestion', false),
      homeSuggestionType: f.enumIndex('homeSuggestionType', HomeSuggestionType, 'song'),
      primaryColor: f.optInt('primaryColor', ARGB),
      ignoreEmptyLine: f.bool('ignoreEmptyLine', true),
      playingLyricColor: f.optInt('playingLyricColor', ARGB),
      playingLyricTextSize: f.real('playingLyricTextSize', 16, { min: 14, max: 24 }),
      controllerStyle: f.enumIndex('controllerStyle', MusicControllerStyle, 'color'),
      albumCoverStyle: f.enumIndex('albumCoverStyle', AlbumCoverStyle, 'circle'),
      musicControllerOffset: f.int('musicControllerOffset', 0, { min: 0, max: 50 }),
      powerSaveMode: f.bool('powerSaveMode', true),
    };
  },
  toJson: (r) => ({
    themeType: ThemeType.indexOf(r.themeType),
    customBackground: r.customBackground,
    customBackgroundBlur: r.customBackgroundBlur,
    showHomeSuggestion: r.showHomeSuggestion,
    homeSuggestionType: HomeSuggestionType.indexOf(r.homeSuggestionType),
    primaryColor: r.primaryColor,
    ignoreEmptyLine: r.ignoreEmptyLine,
    playingLyricColor: r.playingLyricColor,
    playingLyricTextSize: r.playingLyricTextSize,
    controllerStyle: MusicControllerStyle.indexOf(r.controllerStyle),
    albumCoverStyle: AlbumCoverStyle.indexOf(r.albumCoverStyle),
    musicControllerOffset: r.musicControllerOffset,
    powerSaveMode: r.powerSaveMode,
  }),
  // A fresh install shows the current lyric line in white; a stored group without it uses the theme colour.
  defaults: () => ({ ...ThemeSettings.fromJson({}), playingLyricColor: 0xffffffff }),
};
