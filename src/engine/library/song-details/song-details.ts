// The song details page's work on one song: lyrics for a song that has none, and a refresh of
// its record from the server.
import { SongUpdatedEvent } from '../../../shared/events';
import type { LyricsResult, Song } from '../../../shared/library';
import { isBlank } from '../../../shared/text';
import type { SongRefreshOutcome } from '../../../shared/rpc/song-calls';
import type { LibraryEnvironment } from '../library-environment';

export interface SongDetailsDeps {
  env: LibraryEnvironment;
  /** The first lyrics candidate for the song from the configured sources; none offline. */
  searchLyrics(song: Song): Promise<LyricsResult[]>;
  /** Drops the song's cached cover and fetches it again. */
  refreshCover(song: Song): Promise<void>;
}

export class SongDetails {
  constructor(private readonly deps: SongDetailsDeps) {}

  /**
   * Searches lyrics only when the song has neither its own nor saved ones: a saved text is the
   * user's choice or edit and must not be replaced. Answers the song as stored afterwards.
   */
  async fillMissingLyrics(songId: string): Promise<Song | null> {
    const database = this.deps.env.database();
    const song = database?.songs.querySongById(songId);
    if (!database || !song) return null;
    if (!isBlank(song.lyric) || !isBlank(song.localSong?.savedLyrics)) return song;
    const results = await this.deps.searchLyrics(song).catch(() => []);
    const text = results[0]?.lyrics;
    if (isBlank(text)) return song;
    // The row may have changed while the sources were asked.
    const current = database.songs.querySongById(songId) ?? song;
    if (!isBlank(current.localSong?.savedLyrics)) return current;
    database.localSongs.saveLocalSong({ ...(current.localSong ?? { id: songId }), savedLyrics: text });
    return database.songs.querySongById(songId) ?? current;
  }

  /** Offline the song is only read again; either way the cover is fetched anew and the pages hear of it. */
  async refreshFromServer(songId: string): Promise<{ outcome: SongRefreshOutcome; song: Song | null }> {
    const { env } = this.deps;
    let outcome: SongRefreshOutcome = 'offline';
    if (env.server.isOnline()) {
      const fromServer = await env.server.musicApi()?.getSong(songId).catch(() => undefined);
      if (!fromServer) return { outcome: 'not-found', song: env.database()?.songs.querySongById(songId) ?? null };
      this.applyFavoritePlaylistStar(fromServer);
      env.database()?.songs.updateServerColumns(fromServer);
      if (fromServer.localSong) env.database()?.localSongs.saveLocalSong(fromServer.localSong);
      outcome = 'refreshed';
    }
    const song = env.database()?.songs.querySongById(songId) ?? null;
    if (!song) return { outcome: outcome === 'refreshed' ? outcome : 'no-song', song: null };
    await this.deps.refreshCover(song).catch(() => undefined);
    env.eventBus.fire(new SongUpdatedEvent(song));
    return { outcome, song };
  }

  /** An Audio Station server keeps favourites as a playlist, so its songs carry no starred time of their own. */
  private applyFavoritePlaylistStar(song: Song): void {
    const { env } = this.deps;
    const playlistId = env.server.favoriteSongListId();
    if (env.server.apiType() !== 'audioStation' || isBlank(playlistId)) return;
    if (env.database()?.playlists.isSongInPlaylist(playlistId!, song.id)) song.starred = env.clock.now();
  }
}
