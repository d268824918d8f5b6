// The home sections and the daily recommendations: a set of random songs picked once a day and
// remembered in local_song under a seed that names the day.
import type { SortType } from '../../../shared/enums';
import { formatDateTime } from '../../../shared/date-time';
import type { Song } from '../../../shared/library';
import type { HomeSections, PlayedSections } from '../../../shared/rpc-contract';
import { randomString } from '../../core';
import type { LibraryEnvironment } from '../library-environment';

const SEED_RANDOM_LENGTH = 9;

export class HomeSuggestions {
  constructor(private readonly env: LibraryEnvironment) {}

  /** Today's local date, "yyyy-MM-dd". */
  today(): string {
    return formatDateTime(new Date(this.env.clock.now()), 'yyyy-MM-dd');
  }

  /** The seed in use: the stored one while it names today, else (or when forced) a new one, stored and saved. */
  refreshSuggestionListId(force: boolean): string {
    const today = this.today();
    const dataFetch = this.env.settings.dataFetch;
    if (!force && dataFetch.suggestionListId.startsWith(today)) return dataFetch.suggestionListId;
    dataFetch.suggestionListId = `${today} ${randomString(SEED_RANDOM_LENGTH)}`;
    this.env.saveDataFetchSettings();
    return dataFetch.suggestionListId;
  }

  /**
   * The songs picked under the seed. A short or forced list is picked again; when the library
   * cannot fill the daily size the answer is empty (and the next load picks again).
   */
  loadDailyRecommendations(seed: string, sort: SortType, force = false): Song[] {
    const database = this.env.database();
    if (!database) return [];
    const size = this.env.settings.dataFetch.suggestionSize;
    let songs = database.home.dailySongs(seed, sort);
    if (songs.length < size || force) {
      database.home.pickDailySongs(seed, size, this.env.settings.player.longAudioMinDuration * 60);
      songs = database.home.dailySongs(seed, sort);
    }
    return songs.length < size ? [] : songs;
  }

  /** Today's recommendations; forced, a new seed and a new pick, as the refresh actions ask. */
  dailyRecommendations(options: { force?: boolean; sort?: SortType } = {}): { seed: string; songs: Song[] } {
    const force = options.force ?? false;
    const seed = this.refreshSuggestionListId(force);
    const songs = this.loadDailyRecommendations(seed, options.sort ?? this.env.settings.sortType.suggestSongSortType, force);
    return { seed, songs };
  }

  /** The data of every home section; only the played pair that the theme settings show is read. */
  loadHomeSuggestions(): HomeSections {
    const seed = this.refreshSuggestionListId(false);
    const date = this.today();
    const database = this.env.database();
    const songsKind = this.env.settings.theme.homeSuggestionType === 'song';
    if (!database) {
      const played: PlayedSections = songsKind
        ? { kind: 'song', recentlyPlayedSongs: [], mostPlayedSongs: [] }
        : { kind: 'album', recentlyPlayedAlbums: [], mostPlayedAlbums: [] };
      return { seed, date, dailySongs: [], recentAlbums: [], played, randomAlbums: [] };
    }
    const home = database.home;
    const byTitle = this.env.server.apiType() === 'audioStation';
    const dailySongs = this.loadDailyRecommendations(seed, this.env.settings.sortType.suggestSongSortType);
    const recentAlbums = home.loadAlbums();
    const played: PlayedSections = songsKind
      ? { kind: 'song', recentlyPlayedSongs: home.recentlyPlayedSongs(), mostPlayedSongs: home.mostPlayedSongs() }
      : { kind: 'album', recentlyPlayedAlbums: home.recentlyPlayedAlbums(byTitle), mostPlayedAlbums: home.mostPlayedAlbums(byTitle) };
    const randomAlbums = home.loadAlbums({ sort: 'random', count: 20 });
    return { seed, date, dailySongs, recentAlbums, played, randomAlbums };
  }
}
