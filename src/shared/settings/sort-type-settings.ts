/*
 * Stores one sort order per list as an index into SortType. The default table drives everything:
 * its keys decide which fields are decoded and encoded and in what order, and its values fill in
 * for missing or invalid indexes.
 */
import { SortType } from '../enums';
import { JsonFields } from './json-fields';
import type { SettingsCodec } from './stored-json';

/** The order of each list ("sort_type_settings"). */
export interface SortTypeSettings {
  albumSortType: SortType;
  artistSortType: SortType;
  allSongSortType: SortType;
  localSongSortType: SortType;
  starredSongSortType: SortType;
  suggestSongSortType: SortType;
  albumSongSortType: SortType;
  songListSongSortType: SortType;
  folderSortType: SortType;
}

const DEFAULTS: SortTypeSettings = {
  albumSortType: 'addTimeDesc',
  artistSortType: 'artistAsc',
  allSongSortType: 'addTimeDesc',
  localSongSortType: 'addTimeDesc',
  starredSongSortType: 'starTimeDesc',
  suggestSongSortType: 'addTimeDesc',
  albumSongSortType: 'albumAsc',
  songListSongSortType: 'addTimeDesc',
  folderSortType: 'nameAsc',
};
/**
 * String keys keep their insertion order, so moving a line in the table also moves it in the
 * stored text.
 */
const KEYS = Object.keys(DEFAULTS) as Array<keyof SortTypeSettings>;

export const SortTypeSettings: SettingsCodec<SortTypeSettings> = {
  name: 'SortTypeSettings',
  realKeys: [],
  fromJson(json, warn, checks) {
    const f = new JsonFields(json, 'SortTypeSettings', warn, checks);
    return Object.fromEntries(KEYS.map((k) => [k, f.enumIndex(k, SortType, DEFAULTS[k])])) as unknown as SortTypeSettings;
  },
  toJson: (r) => Object.fromEntries(KEYS.map((k) => [k, SortType.indexOf(r[k])])),
  // A copy, so that changing a returned record leaves the shared table intact.
  defaults: () => ({ ...DEFAULTS }),
};
