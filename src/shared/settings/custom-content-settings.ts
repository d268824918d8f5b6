import { JsonFields } from './json-fields';
import type { SettingsCodec } from './stored-json';

/** Custom texts at the ends of lyrics and lists ("custom_content_settings"). */
export interface CustomContentSettings {
  /** May hold "{nTitle}", "{nArtist}" and "{nAlbum}" of the next song. */
  lyricEndingTips: string | null;
  listEndingTips: string | null;
  /** Sentence types asked of the sentence-of-the-day service; null = none fetched. */
  hitokotoForList: string[] | null;
}

export const CustomContentSettings: SettingsCodec<CustomContentSettings> = {
  name: 'CustomContentSettings',
  realKeys: [],
  fromJson(json, warn, checks) {
    const f = new JsonFields(json, 'CustomContentSettings', warn, checks);
    return {
      lyricEndingTips: f.optText('lyricEndingTips'),
      listEndingTips: f.optText('listEndingTips'),
      hitokotoForList: f.optTextList('hitokotoForList'),
    };
  },
  toJson: (r) => ({
    lyricEndingTips: r.lyricEndingTips,
    listEndingTips: r.listEndingTips,
    hitokotoForList: r.hitokotoForList ? [...r.hitokotoForList] : null,
  }),
  defaults: () => CustomContentSettings.fromJson({}),
};
