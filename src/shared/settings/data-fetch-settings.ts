/*
 * Converts the library sync settings between their typed form and the stored JSON. Reading goes
 * field by field through JsonFields, with a default for each value that is not a time; writing
 * lists the same keys and turns times into numbers. The defaults come from reading an empty
 * object, so both paths share one set of values.
 */
import { JsonFields } from './json-fields';
import type { SettingsCodec } from './stored-json';

/** Library sync and daily recommendations ("data_fetch_settings"). */
export interface DataFetchSettings {
  incrementalSync: boolean;
  /** Seed of today's recommendations: "yyyy-MM-dd", a blank and 9 random characters. */
  suggestionListId: string;
  /** 50 to 200: the recommendations grid relies on at least 50 songs. */
  suggestionSize: number;
  /**
   * Null when no time is stored, as in the defaults.
   */
  lastFetchTimeOfSongList: Date | null;
  fetchIntervalOfSongList: number;
  lastFetchTimeOfSong: Date | null;
  fetchIntervalOfSong: number;
  lastFetchTimeOfAlbum: Date | null;
  fetchIntervalOfAlbum: number;
  lastFetchTimeOfArtist: Date | null;
  fetchIntervalOfArtist: number;
  /**
   * Unlike the other four times, this one has no interval beside it.
   */
  lastFetchTimeOfFavorite: Date | null;
}

/**
 * Epoch milliseconds, or null for no time. The test is on the Date object, so 1970-01-01T00:00Z is
 * written as 0 and not as null.
 */
const ms = (time: Date | null): number | null => (time ? time.getTime() : null);

export const DataFetchSettings: SettingsCodec<DataFetchSettings> = {
  name: 'DataFetchSettings',
  realKeys: [],
  fromJson(json, warn, checks) {
    const f = new JsonFields(json, 'DataFetchSettings', warn, checks);
    return {
      incrementalSync: f.bool('incrementalSync', true),
      suggestionListId: f.text('suggestionListId', ''),
      suggestionSize: f.int('suggestionSize', 50, { min: 50, max: 200 }),
      lastFetchTimeOfSongList: f.optTime('lastFetchTimeOfSongList'),
      fetchIntervalOfSongList: f.int('fetchIntervalOfSongList', 1),
      lastFetchTimeOfSong: f.optTime('lastFetchTimeOfSong'),
      fetchIntervalOfSong: f.int('fetchIntervalOfSong', 1),
      lastFetchTimeOfAlbum: f.optTime('lastFetchTimeOfAlbum'),
      fetchIntervalOfAlbum: f.int('fetchIntervalOfAlbum', 1),
      lastFetchTimeOfArtist: f.optTime('lastFetchTimeOfArtist'),
      fetchIntervalOfArtist: f.int('fetchIntervalOfArtist', 1),
      lastFetchTimeOfFavorite: f.optTime('lastFetchTimeOfFavorite'),
    };
  },
  // The keys must match those fromJson reads; a renamed one would fall back to its default at the
  // next load.
  toJson: (r) => ({
    incrementalSync: r.incrementalSync,
    suggestionListId: r.suggestionListId,
    suggestionSize: r.suggestionSize,
    lastFetchTimeOfSongList: ms(r.lastFetchTimeOfSongList),
    fetchIntervalOfSongList: r.fetchIntervalOfSongList,
    lastFetchTimeOfSong: ms(r.lastFetchTimeOfSong),
    fetchIntervalOfSong: r.fetchIntervalOfSong,
    lastFetchTimeOfAlbum: ms(r.lastFetchTimeOfAlbum),
    fetchIntervalOfAlbum: r.fetchIntervalOfAlbum,
    lastFetchTimeOfArtist: ms(r.lastFetchTimeOfArtist),
    fetchIntervalOfArtist: r.fetchIntervalOfArtist,
    lastFetchTimeOfFavorite: ms(r.lastFetchTimeOfFavorite),
  }),
  // No warn is passed, so the missing keys are not reported here.
  defaults: () => DataFetchSettings.fromJson({}),
};
