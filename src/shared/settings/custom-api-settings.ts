import { TargetLanguage, TranslationType } from '../enums';
import { JsonFields } from './json-fields';
import type { SettingsCodec } from './stored-json';

/** The user-configured lyrics, cover and song-detail API and the translation service ("custom_api"). */
export interface CustomApiSettings {
  /** Authorization header for the custom API; a credential, kept in protected storage. */
  authentication: string | null;
  preferServerApi: boolean;
  lyricUrl: string | null;
  lyricConfirmUrl: string | null;
  coverUrl: string | null;
  songDetailUrl: string | null;
  songDetailPathRegex: string | null;
  translationType: TranslationType;
  translationAppId: string | null;
  /** A credential, kept in protected storage. */
  translationAppKey: string | null;
  targetLanguage: TargetLanguage;
}

/** The fields that never go into the stored text. */
export const customApiSecretKeys = ['authentication', 'translationAppKey'] as const;

export const CustomApiSettings: SettingsCodec<CustomApiSettings> = {
  name: 'CustomApiSettings',
  realKeys: [],
  fromJson(json, warn, checks) {
    const f = new JsonFields(json, 'CustomApiSettings', warn, checks);
    return {
      authentication: f.optText('authentication'),
      preferServerApi: f.bool('preferServerApi', true),
      lyricUrl: f.optText('lyricUrl'),
      lyricConfirmUrl: f.optText('lyricConfirmUrl'),
      coverUrl: f.optText('coverUrl'),
      songDetailUrl: f.optText('songDetailUrl'),
      songDetailPathRegex: f.optText('songDetailPathRegex'),
      translationType: f.enumIndex('translationType', TranslationType, 'none'),
      translationAppId: f.optText('translationAppId'),
      translationAppKey: f.optText('translationAppKey'),
      targetLanguage: f.enumIndex('targetLanguage', TargetLanguage, 'zhCn'),
    };
  },
  toJson: (r) => ({
    authentication: r.authentication,
    preferServerApi: r.preferServerApi,
    lyricUrl: r.lyricUrl,
    lyricConfirmUrl: r.lyricConfirmUrl,
    coverUrl: r.coverUrl,
    songDetailUrl: r.songDetailUrl,
    songDetailPathRegex: r.songDetailPathRegex,
    translationType: TranslationType.indexOf(r.translationType),
    translationAppId: r.translationAppId,
    translationAppKey: r.translationAppKey,
    targetLanguage: TargetLanguage.indexOf(r.targetLanguage),
  }),
  // A fresh install translates into English; a stored group without the key keeps Chinese.
  defaults: () => ({ ...CustomApiSettings.fromJson({}), targetLanguage: 'enUs' }),
};
