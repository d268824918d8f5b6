// The local mirror of the server's playlists: one song_list row per playlist, one
// song_list_relation row per entry with its position and the key the server removes it by.
import type { SortType } from '../../../shared/enums';
import { localIsoText, type Playlist, type PlaylistEntry, type Song } from '../../../shared/library';
import { playlistEntryFromRow, playlistEntryToRow, playlistFromRow, playlistToRow } from './playlist-row';
import { localSongColumns, songFromRow } from './song-row';
import { songOrderBy } from './sort-order';
import type { Row } from './row-values';
import type { Statements } from './statements';

const PLAYLIST_COLUMNS = ['_id', 'name', 'songCount', 'duration', 'public', 'owner', 'create_time', 'update_time', 'sync_id'];
const ENTRY_COLUMNS = ['song_list_id', 'song_list_name', 'song_id', 'song_title', 'list_index', 'remove_id'];
const params = (columns: string[]) => columns.map((c) => '@' + c).join(',');

const INSERT_PLAYLIST = `INSERT OR REPLACE INTO song_list (${PLAYLIST_COLUMNS.join(',')}) VALUES (${params(PLAYLIST_COLUMNS)})`;
const UPDATE_PLAYLIST = `UPDATE song_list SET ${PLAYLIST_COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE _id = @_id`;
const INSERT_ENTRY = `INSERT OR REPLACE INTO song_list_relation (${ENTRY_COLUMNS.join(',')}) VALUES (${params(ENTRY_COLUMNS)})`;

const PLAYLIST_SONGS =
  `SELECT s.*,${localSongColumns('ls')},r.song_list_id,r.remove_id FROM song_list_relation r ` +
  'JOIN song s ON s._id = r.song_id LEFT JOIN local_song ls ON ls._id = s._id WHERE r.song_list_id = ?';

// Remove ids taken as numbers: only texts made of digits count, so that no other key reads as 0.
const NUMERIC_REMOVE_ID = "r.remove_id <> '' AND r.remove_id NOT GLOB '*[^0-9]*'";

// The favourites of a playlist-based server sort by star time in playlist order from this time on.
const FAVOURITES_EPOCH = new Date(1997, 10, 12, 0, 0, 0, 0).getTime();

/** A view model that lists the playlists. */
export interface PlaylistListModel {
  playlists: Playlist[];
  notifyListeners(): void;
}

export class PlaylistQueries {
  constructor(private readonly st: Statements) {}

  queryPlaylist(id: string): Playlist | undefined {
    const row = this.st.get('SELECT * FROM song_list WHERE _id = ?').get(id) as Row | undefined;
    return row ? playlistFromRow(row) : undefined;
  }

  /** Every playlist, newest first. */
  queryPlaylists(): Playlist[] {
    return (this.st.get('SELECT * FROM song_list ORDER BY create_time DESC').all() as Row[]).map(playlistFromRow);
  }

  savePlaylist(playlist: Playlist): number {
    return Number(this.st.get(INSERT_PLAYLIST).run(playlistToRow(playlist)).lastInsertRowid);
  }

  updatePlaylistRow(playlist: Playlist): number {
    return this.st.get(UPDATE_PLAYLIST).run(playlistToRow(playlist)).changes;
  }

  /**
   * The playlist's songs, each carrying its entry's remove id. Add-time orders follow the list
   * positions; a song listed twice appears twice; entries whose song is not stored are left out.
   */
  queryPlaylistSongs(playlistId: string, sort: SortType): Song[] {
    const orderBy = sort === 'addTimeAsc' ? 'r.list_index ASC'
      : sort === 'addTimeDesc' ? 'r.list_index DESC'
      : `${songOrderBy(sort, 's')}, r.list_index ASC`;
    return (this.st.get(`${PLAYLIST_SONGS} ORDER BY ${orderBy}`).all(playlistId) as Row[]).map(songFromRow);
  }

  /** Removes the playlist's own row; its entries are removed by `deletePlaylistEntries`. */
  deletePlaylistRow(playlistId: string): number {
    return this.st.get('DELETE FROM song_list WHERE _id = ?').run(playlistId).changes;
  }

  deletePlaylistEntries(playlistId: string): number {
    return this.st.get('DELETE FROM song_list_relation WHERE song_list_id = ?').run(playlistId).changes;
  }

  savePlaylistEntries(entries: readonly PlaylistEntry[]): void {
    const stmt = this.st.get(INSERT_ENTRY);
    this.st.db.transaction(() => {
      for (const e of entries) stmt.run(playlistEntryToRow(e));
    })();
  }

  /** Replaces a playlist's entries and its count in one transaction. */
  replacePlaylistEntries(playlist: Playlist, entries: readonly PlaylistEntry[]): void {
    this.st.db.transaction(() => {
      this.deletePlaylistEntries(playlist.id);
      this.savePlaylistEntries(entries);
      this.savePlaylist({ ...playlist, songCount: entries.length });
    })();
  }

  /** The entries of the playlist in list order. */
  queryPlaylistEntries(playlistId: string): PlaylistEntry[] {
    const rows = this.st.get('SELECT * FROM song_list_relation WHERE song_list_id = ? ORDER BY list_index ASC').all(playlistId);
    return (rows as Row[]).map(playlistEntryFromRow);
  }

  /** Star times that make the favourites sort in playlist order: a minute apart from a fixed time. */
  setFavoritePlaylistStarred(songs: readonly Song[]): void {
    const stmt = this.st.get('UPDATE song SET starred = ? WHERE _id = ?');
    this.st.db.transaction(() => {
      songs.forEach((s, i) => stmt.run(localIsoText(FAVOURITES_EPOCH + i * 60_000), s.id));
    })();
  }

  /** The remove ids of the playlist's entries of these songs, by remove id. */
  findRemoveIds(playlistId: string, songIds: readonly string[]): string[] {
    const rows = this.st
      .get('SELECT remove_id FROM song_list_relation WHERE song_list_id = ? AND song_id IN (SELECT value FROM json_each(?)) ORDER BY remove_id ASC')
      .all(playlistId, JSON.stringify(songIds)) as { remove_id: string }[];
    return rows.map((r) => r.remove_id);
  }

  /** Deletes the playlist's entries of these songs; any number of ids, one statement. */
  removePlaylistEntryRows(playlistId: string, songIds: readonly string[]): number {
    if (songIds.length === 0) return 0;
    return this.st
      .get('DELETE FROM song_list_relation WHERE song_list_id = ? AND song_id IN (SELECT value FROM json_each(?))')
      .run(playlistId, JSON.stringify(songIds)).changes;
  }

  isSongInPlaylist(playlistId: string, songId: string): boolean {
    return this.st.get('SELECT 1 FROM song_list_relation WHERE song_list_id = ? AND song_id = ? LIMIT 1').get(playlistId, songId) !== undefined;
  }

  /** How many distinct playlists of the mirror hold the song. */
  countSongPlaylists(songId: string): number {
    const row = this.st.get('SELECT count(DISTINCT song_list_id) AS n FROM song_list_relation WHERE song_id = ?').get(songId) as { n: number };
    return row.n;
  }

  /** The entries whose remove id, as a number, lies in low..high, by that number. */
  queryPlaylistEntriesInRange(playlistId: string, low: number, high: number): PlaylistEntry[] {
    const rows = this.st
      .get(
        `SELECT r.* FROM song_list_relation r WHERE r.song_list_id = ? AND ${NUMERIC_REMOVE_ID} ` +
          'AND CAST(r.remove_id AS INTEGER) BETWEEN ? AND ? ORDER BY CAST(r.remove_id AS INTEGER) ASC',
      )
      .all(playlistId, low, high) as Row[];
    return rows.map(playlistEntryFromRow);
  }

  /** Fills the model with the playlists and their songs, correcting stale song counts. */
  refreshPlaylists(model: PlaylistListModel, sort: SortType): void {
    const playlists = this.queryPlaylists();
    model.playlists = playlists;
    for (const p of playlists) {
      p.songs = this.queryPlaylistSongs(p.id, sort);
      if (p.songCount !== p.songs.length) {
        p.songCount = p.songs.length;
        this.updatePlaylistRow(p);
      }
    }
    model.notifyListeners();
  }
}
