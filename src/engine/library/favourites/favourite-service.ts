// Starring and unstarring songs on the server, mirrored in the song table's star marks. Audio
// Station has no star call: its favourites are the songs of one chosen playlist.
import { LibraryChangedEvent } from '../../../shared/events';
import { localIsoText } from '../../../shared/library';
import type { LibraryActionOutcome, PageNotice } from '../../../shared/rpc-contract';
import { LibraryMirror, logError, logInfo, type AppDatabase } from '../../core';
import type { LibraryEnvironment, LibraryItemsServerApi } from '../library-environment';

export interface SetFavoriteOptions {
  /** Fire a `LibraryChangedEvent` after a change; also decides whether a failure shows its toast. */
  fireEvent?: boolean;
  /** Answer the toast to show; the calling page shows its own loading box meanwhile. */
  withToast?: boolean;
  /** Told before each song of a star call on two songs or more. */
  onProgress?: (done: number, count: number) => void;
}

export class FavouriteService {
  constructor(private readonly env: LibraryEnvironment) {}

  async setFavorite(star: boolean, songIds: readonly string[], options: SetFavoriteOptions = {}): Promise<LibraryActionOutcome> {
    const { fireEvent = true, withToast = false } = options;
    const { server } = this.env;
    const refuse = (notice: PageNotice): LibraryActionOutcome => ({ done: false, toast: withToast ? notice : null });
    if (!server.isOnline()) return refuse('offline');
    const database = this.env.database();
    const api = server.musicApi();
    let marked: readonly string[] = [];
    if (server.apiType() === 'audioStation') {
      const listId = server.favoriteSongListId();
      if (!listId || listId.trim() === '') return refuse('favoritePlaylistMissing');
      if (database && api && (await this.editFavouritesPlaylist(database, api, listId, star, songIds))) marked = songIds;
    } else {
      marked = await this.starOneByOne(api, star, songIds, options.onProgress);
    }
    const done = marked.length === songIds.length;
    // Songs the server changed before a failing call stay changed there, so they are marked here too.
    if (database && marked.length > 0) this.applyMarks(database, star, marked, fireEvent);
    if (done) return { done: true, toast: null };
    return { done: false, toast: fireEvent && withToast ? 'favoriteFailed' : null };
  }

  private async editFavouritesPlaylist(
    database: AppDatabase,
    api: LibraryItemsServerApi,
    listId: string,
    star: boolean,
    songIds: readonly string[],
  ): Promise<boolean> {
    const mirror = new LibraryMirror(database, this.env.server);
    await mirror.syncPlaylistSongs(listId);
    let changed: boolean;
    if (star) {
      const starred = new Set(database.songs.queryStarredSongs('addTimeDesc').map((s) => s.id));
      const toAdd = [...new Set(songIds)].filter((id) => !starred.has(id));
      // An update without songs renames the playlist on this server, so nothing is sent.
      changed = toAdd.length === 0 || (await api.updatePlaylist(listId, { songIdsToAdd: toAdd }));
    } else {
      const removeIds = database.playlists.findRemoveIds(listId, songIds);
      changed = removeIds.length === 0 || (await mirror.removeSongsFromPlaylist(listId, removeIds));
    }
    if (changed) await mirror.syncPlaylistSongs(listId);
    return changed;
  }

  /** Calls the server for each song in order and answers those it confirmed, up to the first refusal. */
  private async starOneByOne(
    api: LibraryItemsServerApi | undefined,
    star: boolean,
    songIds: readonly string[],
    onProgress: SetFavoriteOptions['onProgress'],
  ): Promise<string[]> {
    const confirmed: string[] = [];
    if (!api) return confirmed;
    const count = songIds.length;
    for (let i = 0; i < count; i++) {
      if (count >= 2) onProgress?.(i, count);
      const id = songIds[i];
      let ok = false;
      try {
        ok = star ? await api.star(id) : await api.unstar(id);
      } catch (error) {
        logError((star ? '收藏失败：' : '取消收藏失败：') + id + ' ' + String(error));
      }
      if (!ok) break;
      confirmed.push(id);
    }
    return confirmed;
  }

  private applyMarks(database: AppDatabase, star: boolean, songIds: readonly string[], fireEvent: boolean): void {
    const starredText = localIsoText(this.env.clock.now());
    database.db.transaction(() => {
      for (const id of songIds) database.songs.setStarred(id, star ? starredText : undefined);
    })();
    const current = this.env.currentItemId();
    if (current !== undefined && songIds.includes(current)) void this.env.reloadCurrentItem().catch(logError);
    if (fireEvent) this.env.eventBus.fire(new LibraryChangedEvent());
  }

  markSongStarred(songId: string): void {
    this.env.database()?.songs.setStarred(songId, localIsoText(this.env.clock.now()));
  }

  clearSongStarred(songId: string): void {
    this.env.database()?.songs.setStarred(songId, undefined);
  }

  /** The heart of the media controls: flips the favourite of the session's song. */
  async toggleFavoriteFromNotification(): Promise<void> {
    const item = this.env.notificationItem();
    if (!item) return;
    const outcome = await this.setFavorite(item.extras.starred !== 1, [item.id]);
    logInfo('通知栏切换收藏状态：' + outcome.done);
  }
}
