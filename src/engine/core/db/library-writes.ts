// The writes that mirror the server's library: whole-record replaces in one transaction per batch,
// removal of rows a sync did not see again, and the clearing of tables for another server.
import type { Album, Artist, Folder, Song } from '../../../shared/library';
import { albumToRow } from './album-row';
import { artistToRow } from './artist-row';
import { folderToRow } from './folder-row';
import { LOCAL_SONG_COLUMNS, SONG_COLUMNS, localSongToMap, songToRow } from './song-row';
import { clearSongRows, updateSongTextIndex } from './song-indexes';
import type { Statements } from './statements';

const insert = (verb: string, table: string, columns: readonly string[]) =>
  `${verb} INTO ${table} (${columns.join(',')}) VALUES (${columns.map((c) => '@' + c).join(',')})`;
const insertByPosition = (verb: string, table: string, columns: readonly string[]) =>
  `${verb} INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`;

const ALBUM_COLUMNS = [
  '_id', 'title', 'artist', 'album_artist', 'year', 'cover_art_id', 'duration', 'create_time', 'artist_id',
  'album_artist_id', 'song_count', 'cached_cover_art_path', 'cached_cover_art_md5', 'title_alpha', 'artist_alpha', 'sync_id',
];
const ARTIST_COLUMNS = [
  '_id', 'name', 'biography', 'album_count', 'song_count', 'play_count', 'rating', 'size', 'artist_image_url',
  'index_type', 'play_date', 'starred', 'sync_id',
];
const FOLDER_COLUMNS = ['_id', 'folder_name', 'folder_name_alpha', 'folder_path', 'parent_id'];

// Songs are written in bulk, where binding by position is much cheaper than by name.
const INSERT_SONG = insertByPosition('INSERT OR REPLACE', 'song', SONG_COLUMNS);
const INSERT_LOCAL_SONG = insert('INSERT OR REPLACE', 'local_song', LOCAL_SONG_COLUMNS);
const INSERT_ALBUM = insert('INSERT OR REPLACE', 'album', ALBUM_COLUMNS);
const INSERT_ARTIST = insert('INSERT OR REPLACE', 'artist', ARTIST_COLUMNS);
const INSERT_FOLDER = insert('INSERT OR IGNORE', 'folder', FOLDER_COLUMNS);

export class LibraryWrites {
  constructor(private readonly st: Statements) {}

  countLocalSongs(): number {
    return (this.st.get('SELECT count(*) AS a FROM song').get() as { a: number }).a;
  }

  /** Replaces each song row whole, and its local row when the song carries one; one transaction. */
  saveSongs(songs: readonly Song[]): void {
    const song = this.st.get(INSERT_SONG);
    const local = this.st.get(INSERT_LOCAL_SONG);
    this.st.db.transaction(() => {
      for (const s of songs) {
        song.run(Object.values(songToRow(s)));
        if (s.localSong) local.run(localSongToMap(s.localSong));
      }
      updateSongTextIndex(this.st);
    })();
  }

  saveAlbums(albums: readonly Album[]): void {
    const stmt = this.st.get(INSERT_ALBUM);
    this.st.db.transaction(() => {
      for (const a of albums) stmt.run(albumToRow(a));
    })();
  }

  saveArtists(artists: readonly Artist[]): void {
    const stmt = this.st.get(INSERT_ARTIST);
    this.st.db.transaction(() => {
      for (const a of artists) stmt.run(artistToRow(a));
    })();
  }

  /** An existing folder row keeps its first-written values. */
  saveFolder(folder: Folder): void {
    this.st.get(INSERT_FOLDER).run(folderToRow(folder));
  }

  clearFolders(): number {
    return this.st.get('DELETE FROM folder').run().changes;
  }

  /** Removes the rows a sync did not write again: their sync id is missing or another. */
  deleteOtherPlaylists(syncId: string): number {
    return this.st.get('DELETE FROM song_list WHERE sync_id IS NULL OR sync_id <> ?').run(syncId).changes;
  }

  deleteOtherAlbums(syncId: string): number {
    return this.st.get('DELETE FROM album WHERE sync_id IS NULL OR sync_id <> ?').run(syncId).changes;
  }

  deleteOtherArtists(syncId: string): number {
    return this.st.get('DELETE FROM artist WHERE sync_id IS NULL OR sync_id <> ?').run(syncId).changes;
  }

  /** The songs a sync other than this one (or none) wrote last: the candidates for removal after it. */
  songIdsNotFromSync(syncId: string): string[] {
    return this.st.get('SELECT _id FROM song WHERE sync_id IS NULL OR sync_id <> ?').pluck().all(syncId) as string[];
  }

  /** Deletes song rows by id in one transaction; their local state stays. */
  deleteSongRows(ids: readonly string[]): number {
    const stmt = this.st.get('DELETE FROM song WHERE _id = ?');
    return this.st.db.transaction(() => ids.reduce((n, id) => n + stmt.run(id).changes, 0))();
  }

  /** Deletes every playlist entry of these songs, in any playlist. */
  deletePlaylistEntriesOfSongs(ids: readonly string[]): number {
    if (ids.length === 0) return 0;
    return this.st.get('DELETE FROM song_list_relation WHERE song_id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids)).changes;
  }

  folderIds(): string[] {
    return this.st.get('SELECT _id FROM folder').pluck().all() as string[];
  }

  deleteFolderRows(ids: readonly string[]): number {
    const stmt = this.st.get('DELETE FROM folder WHERE _id = ?');
    return this.st.db.transaction(() => ids.reduce((n, id) => n + stmt.run(id).changes, 0))();
  }

  clearSongTable(): number {
    return this.st.db.transaction(() => clearSongRows(this.st.db))();
  }

  clearSongListRelationTable(): number {
    return this.st.get('DELETE FROM song_list_relation').run().changes;
  }

  clearSongListTable(): number {
    return this.st.get('DELETE FROM song_list').run().changes;
  }

  clearAlbumTable(): number {
    return this.st.get('DELETE FROM album').run().changes;
  }

  /** Removes every star mark. */
  clearStarred(): void {
    this.st.get('UPDATE song SET starred = NULL').run();
  }
}
