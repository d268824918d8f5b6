/*
 * Converts four on/off settings between their typed form and stored JSON, with the same key names
 * on both sides. A missing key reads as false, and the defaults are the result of reading an empty
 * object, so everything starts switched off.
 */
import { JsonFields } from './json-fields';
import type { SettingsCodec } from './stored-json';

/** Double-tap gestures and the control bar's second lyric line ("gesture_settings"). */
export interface GestureSettings {
  doubleTapBarCover: boolean;
  doubleTapBarLyric: boolean;
  doubleTapNowPlayingList: boolean;
  preferTranslationLyricBar: boolean;
}

export const GestureSettings: SettingsCodec<GestureSettings> = {
  name: 'GestureSettings',
  realKeys: [],
  fromJson(json, warn, checks) {
    const f = new JsonFields(json, 'GestureSettings', warn, checks);
    return {
      doubleTapBarCover: f.bool('doubleTapBarCover', false),
      doubleTapBarLyric: f.bool('doubleTapBarLyric', false),
      doubleTapNowPlayingList: f.bool('doubleTapNowPlayingList', false),
      preferTranslationLyricBar: f.bool('preferTranslationLyricBar', false),
    };
  },
  toJson: (r) => ({
    doubleTapBarCover: r.doubleTapBarCover,
    doubleTapBarLyric: r.doubleTapBarLyric,
    doubleTapNowPlayingList: r.doubleTapNowPlayingList,
    preferTranslationLyricBar: r.preferTranslationLyricBar,
  }),
  // The arrow delays the call until GestureSettings is assigned; calling it directly here would
  // throw.
  defaults: () => GestureSettings.fromJson({}),
};
