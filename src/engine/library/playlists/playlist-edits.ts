// Playlist edits sent to the music server, with the mirror resynced from the server's answer
// afterwards; the import and export of playlist files. Each answers the notice the page shows.
import { isAbsolute, join, resolve } from 'node:path';
import { LibraryChangedEvent, ViewRefreshEvent } from '../../../shared/events';
import type { Song } from '../../../shared/library';
import type { LibraryActionOutcome, PageNotice } from '../../../shared/rpc-contract';
import { PLAYLIST_NAME_MAX } from '../../../shared/rpc/playlist-calls';
import {
  LibraryMirror, logDebug, logError, logInfo, randomString, type AppDatabase, type AppSettings, type EventBus, type LibraryServerApi,
  type LibraryServerContext,
} from '../../core';
import { writeFileAtomic } from '../../platform/atomic-file';
import { downloadStem, isDirectlyInside } from '../downloads';
import { m3u8Text, parseM3uFile } from './m3u-file';
import { playlistName, type PlaylistNameRefusal } from './playlist-name';
import type { AppLanguage, TextPair } from '../../../shared/l10n';

/** The server operations the edits call; every music server client has them. */
export interface PlaylistServerApi extends LibraryServerApi {
  createPlaylist(name: string): Promise<string | undefined>;
  deletePlaylist(playlistId: string): Promise<boolean>;
}

export interface PlaylistServer extends LibraryServerContext {
  musicApi(): PlaylistServerApi | undefined;
}

export interface PlaylistEditsDeps {
  database(): AppDatabase | undefined;
  settings: AppSettings;
  eventBus: EventBus;
  server: PlaylistServer;
  language(): AppLanguage | undefined;
  /** The playlist sync of the library sync service, under the given sync id. */
  syncPlaylists(syncId: string): Promise<boolean>;
  /** Stores the Audio Station favourites playlist in the server settings. */
  saveFavoriteSongListId(playlistId: string): void;
  /** The star call of the favourites service. */
  setFavorite(star: boolean, songIds: readonly string[], options: { fireEvent: boolean; withToast: boolean; onProgress?: (done: number, count: number) => void }): Promise<LibraryActionOutcome>;
}

// The name a playlist gets on the server when the file names none.
const NEW_PLAYLIST: TextPair = ['New Playlist', '新建歌单'];

// A file of a hundred thousand unknown entries would otherwise write as many log lines.
const MISSING_LOGGED = 20;
const TITLE_LOGGED = 200;

function logImportMatches(name: string | undefined, entries: number, missing: readonly string[], matched: number): void {
  if (name !== undefined) logDebug('m3u文件歌单名：' + name);
  logDebug('共解析到' + entries + '首歌曲');
  for (const title of missing.slice(0, MISSING_LOGGED)) logDebug('未找到歌曲：' + title.slice(0, TITLE_LOGGED));
  if (missing.length > MISSING_LOGGED) logDebug('另有' + (missing.length - MISSING_LOGGED) + '首歌曲未找到');
  logDebug('共匹配到' + matched + '首歌曲');
}

export interface ExportedPlaylist {
  /** The file's name, "name.m3u8", by the download folder's naming rules. */
  fileName: string;
  text: string;
}

export class PlaylistEdits {
  constructor(private readonly deps: PlaylistEditsDeps) {}

  private text([english, chinese]: TextPair): string {
    return this.deps.language() === 'en' ? english : chinese;
  }

  private outcome(done: boolean, notice: PageNotice): LibraryActionOutcome {
    return { done, toast: notice };
  }

  private offline(): LibraryActionOutcome | undefined {
    return this.deps.server.isOnline() ? undefined : this.outcome(false, 'offline');
  }

  private mirror(database: AppDatabase): LibraryMirror {
    return new LibraryMirror(database, this.deps.server);
  }

  private startPlaylistSync(): void {
    void this.deps.syncPlaylists(randomString(6)).catch(logError);
  }

  /** Sends the songs the mirror does not list in the playlist yet, in their given order. */
  async addSongsToPlaylist(playlistId: string, songIds: readonly string[]): Promise<LibraryActionOutcome> {
    const refused = this.offline();
    if (refused) return refused;
    const database = this.deps.database();
    const toAdd = songIds.filter((id) => !database?.playlists.isSongInPlaylist(playlistId, id));
    // An update without songs renames the playlist on some servers: nothing is sent, and nothing was missing.
    if (toAdd.length === 0) return this.outcome(true, 'addSuccess');
    const added = (await this.deps.server.musicApi()?.updatePlaylist(playlistId, { songIdsToAdd: toAdd })) ?? false;
    if (!added) return this.outcome(false, 'addFailed');
    if (database) await this.mirror(database).syncPlaylistSongs(playlistId);
    this.deps.eventBus.fire(new LibraryChangedEvent());
    return this.outcome(true, 'addSuccess');
  }

  /**
   * Reads the playlist again so that the entry keys are the server's own, then removes the
   * entries of the songs: Audio Station by rewriting the range of positions, the others by the
   * entry keys. A failed read stops here, as stale keys would remove other entries; the local
   * entries go only when the server agreed.
   */
  async removeSongsFromPlaylist(playlistId: string, songIds: readonly string[]): Promise<LibraryActionOutcome> {
    const refused = this.offline();
    if (refused) return refused;
    const database = this.deps.database();
    const api = this.deps.server.musicApi();
    if (!database || !api) return this.outcome(false, 'operationFailed');
    if (songIds.length === 0) return this.outcome(true, 'operationSuccessful');
    const mirror = this.mirror(database);
    let removed = false;
    if (await mirror.syncPlaylistSongs(playlistId)) {
      const removeIds = database.playlists.findRemoveIds(playlistId, songIds);
      if (removeIds.length === 0) removed = true;
      else if (this.deps.server.apiType() === 'audioStation') removed = await mirror.removeSongsFromPlaylist(playlistId, removeIds);
      else removed = await api.updatePlaylist(playlistId, { entriesToRemove: removeIds });
    }
    if (removed) {
      database.playlists.removePlaylistEntryRows(playlistId, songIds);
      // The entries left behind moved up on the server: their positions are read again.
      await mirror.syncPlaylistSongs(playlistId);
    }
    this.deps.eventBus.fire(new LibraryChangedEvent());
    return removed ? this.outcome(true, 'operationSuccessful') : this.outcome(false, 'operationFailed');
  }

  /**
   * The favourites row of the add-to-playlist sheet. The star call shows nothing with its event
   * off, so a failure gets its error notice here.
   */
  async starSongs(songIds: readonly string[], onProgress?: (done: number, count: number) => void): Promise<LibraryActionOutcome> {
    const refused = this.offline();
    if (refused) return refused;
    const outcome = await this.deps.setFavorite(true, songIds, { fireEvent: false, withToast: true, onProgress });
    this.deps.eventBus.fire(new LibraryChangedEvent());
    if (outcome.done || outcome.toast) return outcome;
    return this.outcome(false, 'operationFailed');
  }

  /** A name the server cannot be given is refused before it is asked. */
  async createPlaylist(rawName: string): Promise<LibraryActionOutcome & { playlistId: string | null }> {
    const refused = this.offline();
    if (refused) return { ...refused, playlistId: null };
    const checked = playlistName(rawName);
    if ('refused' in checked) return { ...this.nameRefusal(checked.refused), playlistId: null };
    const id = await this.deps.server.musicApi()?.createPlaylist(checked.name);
    if (!id) return { ...this.outcome(false, 'operationFailed'), playlistId: null };
    this.startPlaylistSync();
    return { ...this.outcome(true, 'operationSuccessful'), playlistId: id };
  }

  async renamePlaylist(playlistId: string, rawName: string): Promise<LibraryActionOutcome> {
    const refused = this.offline();
    if (refused) return refused;
    const checked = playlistName(rawName);
    if ('refused' in checked) return this.nameRefusal(checked.refused);
    const renamed = (await this.deps.server.musicApi()?.updatePlaylist(playlistId, { name: checked.name })) ?? false;
    if (!renamed) return this.outcome(false, 'operationFailed');
    this.startPlaylistSync();
    return this.outcome(true, 'operationSuccessful');
  }

  private nameRefusal(reason: PlaylistNameRefusal): LibraryActionOutcome {
    return reason === 'blank' ? this.outcome(false, 'playlistNameHint') : this.outcome(false, 'operationFailed');
  }

  /** On success the playlist's rows leave the mirror at once; on failure they stay. */
  async deletePlaylist(playlistId: string): Promise<LibraryActionOutcome> {
    const refused = this.offline();
    if (refused) return refused;
    const deleted = (await this.deps.server.musicApi()?.deletePlaylist(playlistId)) ?? false;
    if (!deleted) return this.outcome(false, 'deleteFailed');
    const database = this.deps.database();
    database?.db.transaction(() => {
      database.playlists.deletePlaylistEntries(playlistId);
      database.playlists.deletePlaylistRow(playlistId);
    })();
    this.deps.eventBus.fire(new LibraryChangedEvent());
    return this.outcome(true, 'deleteSuccess');
  }

  /**
   * Audio Station: the playlist that holds the favourites. Refused offline, since the stars are
   * read from the server; a failed read keeps the marks as they were.
   */
  async setFavoritePlaylist(playlistId: string): Promise<LibraryActionOutcome> {
    const refused = this.offline();
    if (refused) return refused;
    this.deps.saveFavoriteSongListId(playlistId);
    const database = this.deps.database();
    const synced = database ? await this.mirror(database).syncPlaylistSongs(playlistId) : false;
    this.deps.eventBus.fire(new ViewRefreshEvent());
    return synced ? this.outcome(true, 'operationSucceeded') : this.outcome(false, 'operationFailed');
  }

  /**
   * Imports a playlist file into the playlist, or into a new one named by the file under the
   * rule of typed names. The entries are matched first: with no match nothing is created. A
   * refused file logs one line, however long it is.
   */
  async importM3u(bytes: Uint8Array, playlistId?: string): Promise<LibraryActionOutcome & { playlistId: string | null; matched: number }> {
    const none = { playlistId: null, matched: 0 };
    const refused = this.offline();
    if (refused) return { ...refused, ...none };
    const database = this.deps.database();
    const failed = { ...this.outcome(false, 'importFailed'), ...none };
    if (!database) return failed;
    let playlist;
    try {
      playlist = parseM3uFile(bytes);
    } catch (error) {
      logError('导入歌单失败：' + String(error));
      return failed;
    }
    let name: string | undefined;
    if (playlistId === undefined) {
      const checked = playlistName(playlist.name ?? '');
      if ('refused' in checked && checked.refused === 'long') {
        logError(`导入歌单失败：歌单名超过 ${PLAYLIST_NAME_MAX} 个字符`);
        return failed;
      }
      name = 'name' in checked ? checked.name : this.text(NEW_PLAYLIST);
    }
    const ids: string[] = [];
    const missing: string[] = [];
    for (const entry of playlist.entries) {
      const song = database.songs.findSongsForPlaylistEntry(entry.path, entry.artist, entry.title)[0];
      if (song) ids.push(song.id);
      else missing.push(entry.title);
    }
    if (ids.length === 0) {
      logDebug('共解析到' + playlist.entries.length + '首歌曲，共匹配到0首歌曲');
      return { ...this.outcome(false, 'noSongFound'), ...none };
    }
    logImportMatches(name, playlist.entries.length, missing, ids.length);
    const api = this.deps.server.musicApi();
    const target = playlistId ?? (await api?.createPlaylist(name ?? this.text(NEW_PLAYLIST)));
    if (!target || !api) return failed;
    const added = await api.updatePlaylist(target, { songIdsToAdd: ids });
    await this.deps.syncPlaylists(randomString(6)).catch(logError);
    if (!added) return { ...failed, playlistId: target };
    this.deps.eventBus.fire(new LibraryChangedEvent());
    return { ...this.outcome(true, 'importSuccess'), playlistId: target, matched: ids.length };
  }

  /** The M3U8 file of a playlist of the mirror, or of the given songs under the given name. */
  exportedPlaylist(name: string, songs: readonly Song[]): ExportedPlaylist {
    return { fileName: downloadStem(name) + '.m3u8', text: m3u8Text(name, songs) };
  }

  /** The songs of a playlist of the mirror, in the playlist order of the settings; none for an unknown playlist. */
  playlistForExport(playlistId: string): { name: string; songs: Song[] } | undefined {
    const database = this.deps.database();
    const playlist = database?.playlists.queryPlaylist(playlistId);
    if (!database || !playlist) return undefined;
    return { name: playlist.name, songs: database.playlists.queryPlaylistSongs(playlistId, this.deps.settings.sortType.songListSongSortType) };
  }

  /** The songs in the given order, leaving out ids the library does not hold. */
  songsForExport(songIds: readonly string[]): Song[] {
    const database = this.deps.database();
    if (!database) return [];
    const byId = new Map(database.songs.querySongsByIds(songIds).map((s) => [s.id, s]));
    return songIds.flatMap((id) => byId.get(id) ?? []);
  }

  /**
   * Writes the file beside its place in the folder and renames it over one of the same name, so
   * that a link of that name is replaced, never written through; flushed before it answers; none
   * on failure.
   */
  async writeM3u8File(folder: string, exported: ExportedPlaylist): Promise<string | undefined> {
    try {
      if (!isAbsolute(folder)) throw new Error('the folder is not an absolute path: ' + folder);
      const path = join(resolve(folder), exported.fileName);
      if (!isDirectlyInside(folder, path)) throw new Error('the file name leaves the folder: ' + exported.fileName);
      await writeFileAtomic(path, exported.text);
      logInfo('歌单已导出到：' + path);
      return path;
    } catch (error) {
      logError('导出歌单失败：' + String(error));
      return undefined;
    }
  }

  /** The notice of an export, written or offered for download, or failed. */
  exportDone(done: boolean): LibraryActionOutcome {
    return done ? this.outcome(true, 'exportSuccess') : this.outcome(false, 'exportFailed');
  }
}
