// Where lyrics come from: the music server and the user's custom API, one asked first and the
// other as the fallback, in the order the custom API settings give.
import type { DataSourceType } from '../../shared/enums';
import type { LyricsResult, Song } from '../../shared/library';
import { Pair } from '../../shared/pair';
import type { CustomApiSettings } from '../../shared/settings';
import { isBlank } from '../../shared/text';
import type { MusicServerApi } from '../server';
import type { CustomLyricsApi } from './custom-lyrics-api';

export interface LyricSearchOptions {
  title?: string;
  artist?: string;
  /** The source to ask first. */
  source?: DataSourceType;
  /** How many candidates to ask for; 1 by default. */
  limit?: number;
}

export type LyricSearchAnswer = Pair<DataSourceType, LyricsResult[]>;

export interface LyricSourcesDeps {
  settings(): CustomApiSettings;
  isOnline(): boolean;
  musicApi(): MusicServerApi | undefined;
  customApi: CustomLyricsApi;
}

/** A list counts as found when its first candidate has lyrics. */
export const lyricsFound = (list: readonly LyricsResult[]): boolean => list.length > 0 && !isBlank(list[0].lyrics);

export class LyricSources {
  constructor(private readonly deps: LyricSourcesDeps) {}

  /** An error of the server's request reaches the caller; the custom API never raises. */
  async searchLyrics(song: Song, options: LyricSearchOptions = {}): Promise<LyricSearchAnswer> {
    if (!this.deps.isOnline()) return new Pair<DataSourceType, LyricsResult[]>('none', []);
    const settings = this.deps.settings();
    const lyricUrl = isBlank(settings.lyricUrl) ? undefined : settings.lyricUrl;
    const limit = options.limit ?? 1;
    const title = options.title ?? song.title;
    const artist = options.artist ?? song.artist;
    const first: DataSourceType = !lyricUrl ? 'server' : (options.source ?? (settings.preferServerApi ? 'server' : 'custom'));

    const server = async () => (await this.deps.musicApi()?.getLyrics(artist, limit, song.mediaSourceId, song.id, title)) ?? [];
    const custom = () =>
      this.deps.customApi.fetchCustomApiLyrics({
        lyricUrl: lyricUrl!,
        title,
        artist,
        album: song.album,
        duration: song.duration,
        path: song.path,
        limit,
        authentication: settings.authentication,
      });
    const answer = (source: DataSourceType, list: LyricsResult[]) => new Pair(source, list);

    if (first === 'server') {
      const list = await server();
      if (lyricsFound(list) || !lyricUrl) return answer('server', list);
      return answer('custom', await custom());
    }
    if (first === 'custom') {
      const list = await custom();
      if (lyricsFound(list)) return answer('custom', list);
      return answer('server', await server());
    }
    return answer('none', []);
  }
}
