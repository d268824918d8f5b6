import { PlayMode } from '../enums';
import { JsonFields } from './json-fields';
import type { SettingsCodec } from './stored-json';

/** Looping and the play mode of each kind of song list ("play_mode_settings"). */
export interface PlayModeSettings {
  /** After the last item of the play order the queue starts again at the first. */
  loopMode: boolean;
  allSong: PlayMode;
  localSong: PlayMode;
  starredSong: PlayMode;
  suggestSong: PlayMode;
  /** Also a playlist's songs. */
  albumSong: PlayMode;
  folderSong: PlayMode;
}

const PAGE_KEYS = ['allSong', 'localSong', 'starredSong', 'suggestSong', 'albumSong', 'folderSong'] as const;

export const PlayModeSettings: SettingsCodec<PlayModeSettings> = {
  name: 'PlayModeSettings',
  realKeys: [],
  fromJson(json, warn, checks) {
    const f = new JsonFields(json, 'PlayModeSettings', warn, checks);
    // A stored group without a page's mode shuffles it; only a never-stored group plays in order.
    const mode = (key: string) => f.enumIndex(key, PlayMode, 'shuffle');
    return {
      loopMode: f.bool('loopMode', false),
      allSong: mode('allSong'),
      localSong: mode('localSong'),
      starredSong: mode('starredSong'),
      suggestSong: mode('suggestSong'),
      albumSong: mode('albumSong'),
      folderSong: mode('folderSong'),
    };
  },
  toJson: (r) => ({
    loopMode: r.loopMode,
    ...Object.fromEntries(PAGE_KEYS.map((k) => [k, PlayMode.indexOf(r[k])])),
  }),
  defaults: () => ({
    loopMode: false,
    allSong: 'all',
    localSong: 'all',
    starredSong: 'all',
    suggestSong: 'all',
    albumSong: 'all',
    folderSong: 'all',
  }),
};
