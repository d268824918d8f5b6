// The parts of the local mirror that are refreshed from the music server: favourites and the
// entries of one playlist, and edits of playlists whose server API works by positions.
import type { MusicAPI, SortType } from '../../../shared/enums';
import type { PlaylistEntry, Song } from '../../../shared/library';
import { serverErrorText, type ServerResult } from '../../../shared/server-types';
import { logError, logWarning } from '../log';
import type { AppDatabase } from './app-database';

/** What the mirror asks of the current server's client. */
export interface LibraryServerApi {
  getStarredSongsResult(): Promise<ServerResult<Song[]>>;
  getPlaylistSongsResult(playlistId: string): Promise<ServerResult<Song[]>>;
  updatePlaylist(
    playlistId: string,
    options?: { songIdsToAdd?: string[]; name?: string; entriesToRemove?: string[] },
  ): Promise<boolean>;
}

/** What the mirror needs to know of the configured server. */
export interface LibraryServerContext {
  apiType(): MusicAPI;
  /** The playlist that holds an Audio Station server's favourites. */
  favoriteSongListId(): string | undefined;
  isOnline(): boolean;
  /** The current kind's client, none while that kind has no client. */
  musicApi(): LibraryServerApi | undefined;
}

// Servers that remove playlist entries by their own entry key rather than by list index.
const KEYED_REMOVAL: ReadonlySet<MusicAPI> = new Set(['navidrome', 'jellyfin', 'emby', 'audioStation']);

export class LibraryMirror {
  constructor(
    private readonly database: AppDatabase,
    private readonly server: LibraryServerContext,
  ) {}

  /**
   * The favourites page with refresh: the marks are replaced by the server's list, but only once
   * that list has arrived; a failed request keeps the marks as they were.
   */
  async refreshStarredSongs(sort: SortType): Promise<Song[]> {
    await this.refreshStarredMarks();
    return this.database.songs.queryStarredSongs(sort);
  }

  /**
   * Replaces the star marks by the server's favourites. Answers false when the server's answer did
   * not arrive (the marks then stay); offline it skips the server and answers true.
   */
  async refreshStarredMarks(): Promise<boolean> {
    const db = this.database;
    if (!this.server.isOnline()) return true;
    const favourites = this.server.favoriteSongListId();
    if (this.server.apiType() === 'audioStation' && favourites) return this.syncPlaylistSongs(favourites);
    const api = this.server.musicApi();
    const answer = api ? await api.getStarredSongsResult() : undefined;
    if (!answer?.ok) {
      logError('刷新收藏歌曲失败：' + (answer ? serverErrorText(answer.error) : '当前服务器没有客户端'));
      return false;
    }
    db.db.transaction(() => {
      db.library.clearStarred();
      db.library.saveSongs(answer.value);
    })();
    return true;
  }

  /**
   * Rebuilds one playlist's entries from the server. Only a complete answer replaces them: on a
   * failed request the old entries and count stay. Answers whether the mirror was replaced.
   */
  async syncPlaylistSongs(playlistId: string): Promise<boolean> {
    const db = this.database;
    const playlist = db.playlists.queryPlaylist(playlistId);
    if (!playlist) return false;
    const api = this.server.musicApi();
    const answer = api ? await api.getPlaylistSongsResult(playlistId) : undefined;
    if (!answer?.ok) {
      logError('同步歌单歌曲失败：' + playlistId + ' ' + (answer ? serverErrorText(answer.error) : '当前服务器没有客户端'));
      return false;
    }
    const songs = answer.value;
    const keyed = KEYED_REMOVAL.has(this.server.apiType());
    const entries: PlaylistEntry[] = songs.map((song, i) => {
      if (keyed && song.removeId === undefined) {
        throw new Error(`playlist ${playlistId}: song ${song.id} at ${i} has no entry key`);
      }
      return {
        playlistId,
        playlistName: playlist.name,
        songId: song.id,
        songTitle: song.title,
        listIndex: i,
        removeId: keyed ? song.removeId! : String(i),
      };
    });
    db.playlists.replacePlaylistEntries(playlist, entries);
    this.applyFavoritePlaylistStars(playlistId, songs);
    return true;
  }

  /** On Audio Station the favourites playlist is where the star marks come from. */
  applyFavoritePlaylistStars(playlistId: string, songs: readonly Song[]): void {
    if (this.server.apiType() !== 'audioStation' || this.server.favoriteSongListId() !== playlistId) return;
    const db = this.database;
    db.db.transaction(() => {
      db.library.clearStarred();
      db.playlists.setFavoritePlaylistStarred(songs);
    })();
  }

  /**
   * Removes entries from an Audio Station playlist, whose API replaces a range of positions:
   * the range from the smallest to the largest removed position is replaced by the songs in it
   * that stay. The positions come from the mirror, so the server's list is read again first and
   * the edit is refused when the mirror no longer matches it there.
   */
  async removeSongsFromPlaylist(playlistId: string, removeIds: readonly string[]): Promise<boolean> {
    const positions = removeIds.filter((id) => /^\d+$/.test(id.trim())).map((id) => Number(id.trim()));
    if (positions.length === 0) return false;
    const low = Math.min(...positions);
    const high = Math.max(...positions);
    const entries = this.database.playlists.queryPlaylistEntriesInRange(playlistId, low, high);
    const api = this.server.musicApi();
    if (!api) {
      logWarning('当前服务器没有客户端，无法移除歌单歌曲');
      return false;
    }
    const current = await api.getPlaylistSongsResult(playlistId);
    if (!current.ok) {
      logError('读取歌单失败，未移除歌曲：' + serverErrorText(current.error));
      return false;
    }
    if (!rangeMatches(entries, current.value, low, high)) {
      logWarning('本地歌单与服务器不一致，未移除歌曲：' + playlistId);
      return false;
    }
    const removed = new Set(positions);
    const keep = entries.filter((e) => !removed.has(Number(e.removeId))).map((e) => e.songId);
    return api.updatePlaylist(playlistId, {
      entriesToRemove: [String(low), String(entries.length)],
      songIdsToAdd: keep,
    });
  }
}

/** The mirror holds one entry for every position low..high, each the song the server has there. */
function rangeMatches(entries: readonly PlaylistEntry[], serverSongs: readonly Song[], low: number, high: number): boolean {
  if (entries.length !== high - low + 1 || serverSongs.length <= high) return false;
  return entries.every((e, i) => Number(e.removeId) === low + i && serverSongs[low + i].id === e.songId);
}
