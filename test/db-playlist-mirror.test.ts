/*
 * Checks how a library mirror keeps playlists and favourites in a local database in step with a
 * music server. Before each test a new in-memory database gets fourteen songs, and a fake server
 * returns the answers that the test has set. The mirror asks for the server type, the online state
 * and the favourites playlist through callbacks, so a test can change them after the mirror is
 * built. The tests sync, refresh or remove, then compare the stored rows with the reads and edits
 * that reached the server. The last group calls the playlist store directly, without the mirror.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LibraryMirror, openAppDatabase, type AppDatabase, type LibraryServerApi } from '../src/engine/core';
import type { MusicAPI } from '../src/shared/enums';
import { localIsoText, type Song } from '../src/shared/library';
import { err, ok } from '../src/shared/result';
import { serverError, type ServerResult } from '../src/shared/server-types';
import { captureLog, playlist, song, type LogEntry } from './db-fixtures';

/** A server whose answers the test sets, recording the edits it is sent. */
class FakeServer implements LibraryServerApi {
  playlistSongs = new Map<string, ServerResult<Song[]>>();
  starred: ServerResult<Song[]> = ok([]);
  updates: { id: string; options: unknown }[] = [];
  reads = 0;

  async getStarredSongsResult() {
    this.reads++;
    return this.starred;
  }
  async getPlaylistSongsResult(id: string) {
    this.reads++;
    // A playlist without a prepared answer gives a not-found error, so a forgotten setup cannot
    // pass for an empty playlist.
    return this.playlistSongs.get(id) ?? err(serverError('not-found', id));
  }
  async updatePlaylist(id: string, options?: unknown) {
    // Edits are recorded but not applied: playlistSongs stays as the test set it.
    this.updates.push({ id, options });
    return true;
  }
}

/** Songs as a positional server lists them: each carries its position as its entry key. */
const positioned = (songs: Song[]) => songs.map((s, i) => ({ ...s, removeId: String(i) }));

/**
 * The failure is a result value, so the fake's promise still resolves and the mirror has to look
 * inside the answer to notice it.
 */
const failed = err(serverError('unreachable', 'connection refused'));

let db: AppDatabase;
let server: FakeServer;
let kind: MusicAPI;
let online: boolean;
let favourites: string | undefined;
let mirror: LibraryMirror;
let log: LogEntry[];

const LIBRARY = Array.from({ length: 14 }, (_, i) => song(`s${i}`, { title: `Song ${i}` }));

beforeEach(() => {
  log = captureLog();
  db = openAppDatabase(':memory:');
  db.library.saveSongs(LIBRARY);
  server = new FakeServer();
  kind = 'subsonic';
  online = true;
  favourites = undefined;
  // The callbacks read the outer variables at the time of the call. A nested beforeEach or a test
  // that sets kind, online or favourites later therefore still reaches this mirror.
  mirror = new LibraryMirror(db, {
    apiType: () => kind,
    favoriteSongListId: () => favourites,
    isOnline: () => online,
    musicApi: () => server,
  });
});

const ids = (songs: { id: string }[]) => songs.map((s) => s.id);
/**
 * Song id and entry key are joined, so that two entries of the same song can be told apart, such
 * as s3@0 and s3@3.
 */
const entriesOf = (id: string) => db.playlists.queryPlaylistEntries(id).map((e) => `${e.songId}@${e.removeId}`);

describe('syncing one playlist', () => {
  beforeEach(() => {
    // The count 99 fits none of the lists below, so a sync that left it alone would be noticed.
    db.playlists.savePlaylist(playlist('p1', { songCount: 99 }));
  });

  it('rebuilds the entries in server order, index as remove id on Subsonic', async () => {
    // One song appears twice and one is not in the song table. All four entries are still stored,
    // with keys 0 to 3 by position, and the count becomes 4 although three songs can be listed.
    server.playlistSongs.set('p1', ok([LIBRARY[3], LIBRARY[1], song('gone'), LIBRARY[3]]));
    expect(await mirror.syncPlaylistSongs('p1')).toBe(true);
    expect(entriesOf('p1')).toEqual(['s3@0', 's1@1', 'gone@2', 's3@3']);
    expect(db.playlists.queryPlaylist('p1')?.songCount).toBe(4);
    // A song not in the song table is not listed; one listed twice is listed twice.
    expect(ids(db.playlists.queryPlaylistSongs('p1', 'addTimeAsc'))).toEqual(['s3', 's1', 's3']);
    expect(ids(db.playlists.queryPlaylistSongs('p1', 'addTimeDesc'))).toEqual(['s3', 's1', 's3']);
    // The ids s3, s1, s3 read the same in both directions, so the entry keys have to prove the
    // reversal. Key 2 is absent because it belongs to the song that is not in the table.
    expect(db.playlists.queryPlaylistSongs('p1', 'addTimeDesc').map((s) => s.removeId)).toEqual(['3', '1', '0']);
  });

  it('keeps the server entry keys on Jellyfin, and refuses a list without them', async () => {
    kind = 'jellyfin';
    server.playlistSongs.set('p1', ok([{ ...LIBRARY[2], removeId: 'e-2' }, { ...LIBRARY[5], removeId: 'e-5' }]));
    await mirror.syncPlaylistSongs('p1');
    expect(entriesOf('p1')).toEqual(['s2@e-2', 's5@e-5']);

    // The second song has no entry key. The whole list is rejected with an exception, and the
    // entries of the sync before it stay, including the one for s5 that the new list no longer
    // has.
    server.playlistSongs.set('p1', ok([{ ...LIBRARY[2], removeId: 'e-2' }, LIBRARY[6]]));
    await expect(mirror.syncPlaylistSongs('p1')).rejects.toThrow(/no entry key/);
    expect(entriesOf('p1')).toEqual(['s2@e-2', 's5@e-5']);
  });

  it('keeps the old entries and count when the request fails', async () => {
    // A first sync that succeeds stores two entries and the count 2, which gives the failed sync
    // something it could wrongly wipe.
    server.playlistSongs.set('p1', ok([LIBRARY[1], LIBRARY[2]]));
    await mirror.syncPlaylistSongs('p1');
    server.playlistSongs.set('p1', failed);
    expect(await mirror.syncPlaylistSongs('p1')).toBe(false);
    expect(entriesOf('p1')).toEqual(['s1@0', 's2@1']);
    expect(db.playlists.queryPlaylist('p1')?.songCount).toBe(2);
    expect(log.some((e) => e.level === 'error' && e.message.includes('connection refused'))).toBe(true);
  });

  it('does nothing for a playlist that is not stored', async () => {
    expect(await mirror.syncPlaylistSongs('nope')).toBe(false);
    // The stored playlist is looked up before any request, so an unknown id costs no server read.
    expect(server.reads).toBe(0);
  });
});

describe('Audio Station favourites', () => {
  beforeEach(() => {
    kind = 'audioStation';
    favourites = 'fav';
    db.playlists.savePlaylist(playlist('fav'));
    // s9 starts out starred but is in neither of the favourites lists used below, so its mark
    // shows whether old marks were cleared or kept.
    db.library.saveSongs([{ ...LIBRARY[9], starred: Date.now() }]);
  });

  it('star the playlist songs a minute apart from 1997-11-12 and clear every other mark', async () => {
    server.playlistSongs.set('fav', ok(positioned([LIBRARY[4], LIBRARY[2], LIBRARY[7], LIBRARY[0]])));
    await mirror.syncPlaylistSongs('fav');
    const starred = (id: string) => db.songs.querySongById(id)?.starred;
    // Months count from zero, so 10 is November. s4 is at position 0 and gets local midnight; s0
    // is at position 3 and gets three minutes past.
    expect(starred('s4')).toBe(new Date(1997, 10, 12, 0, 0).getTime());
    expect(localIsoText(starred('s0')!)).toBe('1997-11-12T00:03:00.000');
    expect(starred('s9')).toBeUndefined();
    // The minute added per position lets an ascending sort by star time give back the playlist
    // order.
    expect(ids(db.songs.queryStarredSongs('starTimeAsc'))).toEqual(['s4', 's2', 's7', 's0']);
  });

  it('keep their marks when the playlist cannot be read', async () => {
    server.playlistSongs.set('fav', failed);
    // Clearing the marks before the list is known to be readable would lose them here.
    await mirror.refreshStarredSongs('starTimeAsc');
    expect(db.songs.querySongById('s9')?.starred).toBeDefined();
  });

  it('refresh through the playlist', async () => {
    server.playlistSongs.set('fav', ok(positioned([LIBRARY[1]])));
    expect(ids(await mirror.refreshStarredSongs('starTimeAsc'))).toEqual(['s1']);
  });
});

describe('refreshing favourites', () => {
  beforeEach(() => {
    db.library.saveSongs([{ ...LIBRARY[0], starred: Date.now() }, { ...LIBRARY[1], starred: Date.now() }]);
  });

  it('replaces the marks with the server list', async () => {
    server.starred = ok([{ ...LIBRARY[5], starred: new Date(2024, 0, 1).getTime() }]);
    // s0 and s1 were starred beforehand and are missing from the server list, so both lose their
    // marks while s5 gains one.
    expect(ids(await mirror.refreshStarredSongs('nameAsc'))).toEqual(['s5']);
  });

  it('keeps the marks when the request fails, and says the refresh failed', async () => {
    server.starred = failed;
    // False is how a caller learns that the marks may be out of date. The song list itself still
    // comes back, filled from the stored marks.
    expect(await mirror.refreshStarredMarks()).toBe(false);
    expect(ids(await mirror.refreshStarredSongs('nameAsc'))).toEqual(['s0', 's1']);
  });

  it('asks nothing while offline, which is no failure', async () => {
    online = false;
    // Skipping the request counts as success, so being offline is kept apart from a request that
    // failed.
    expect(await mirror.refreshStarredMarks()).toBe(true);
    expect(ids(await mirror.refreshStarredSongs('nameAsc'))).toEqual(['s0', 's1']);
    expect(server.reads).toBe(0);
  });
});

describe('removing from an Audio Station playlist', () => {
  const order = LIBRARY.map((s) => s.id);
  beforeEach(async () => {
    kind = 'audioStation';
    db.playlists.savePlaylist(playlist('p'));
    server.playlistSongs.set('p', ok(positioned(LIBRARY)));
    // The mirror has to hold entries 0 to 13 first, because a removal compares them with a new
    // read of the server list.
    await mirror.syncPlaylistSongs('p');
  });

  it('replaces the range of the removed positions by the songs that stay there', async () => {
    // The keys come back in the order of the song ids asked for, not in playlist order.
    expect(db.playlists.findRemoveIds('p', ['s12', 's8'])).toEqual(['12', '8']);
    expect(await mirror.removeSongsFromPlaylist('p', ['8', '12'])).toBe(true);
    // The edit names a start position and a length. Removing 8 and 12 spans positions 8 to 12, so
    // five entries go from position 8, and the three between them, s9, s10 and s11, are added
    // back. s13 lies behind the range and is not part of the edit.
    expect(server.updates).toEqual([
      { id: 'p', options: { entriesToRemove: ['8', '5'], songIdsToAdd: ['s9', 's10', 's11'] } },
    ]);
  });

  it('refuses when the server list has changed since the mirror was read', async () => {
    // Without s9 the later songs move up by one: position 8 still holds s8, but position 12 now
    // holds s13. Going by position alone would remove the wrong song.
    const moved = [...order];
    moved.splice(9, 1);
    server.playlistSongs.set('p', ok(positioned(moved.map((id) => song(id)))));
    expect(await mirror.removeSongsFromPlaylist('p', ['8', '12'])).toBe(false);
    expect(server.updates).toEqual([]);
  });

  it('refuses when the list cannot be read again', async () => {
    server.playlistSongs.set('p', failed);
    expect(await mirror.removeSongsFromPlaylist('p', ['3'])).toBe(false);
    expect(server.updates).toEqual([]);
  });

  it('does nothing without a numeric remove id', async () => {
    // The sync in beforeEach has already read once, so the counter starts again here.
    server.reads = 0;
    // Only plain digits count as a position. 1e3 is in the list because a loose number conversion
    // would read it as 1000.
    expect(await mirror.removeSongsFromPlaylist('p', ['x', '', '1e3'])).toBe(false);
    expect(server.reads + server.updates.length).toBe(0);
  });
});

describe('the playlist list', () => {
  it('corrects a stale song count to the songs present', () => {
    db.playlists.savePlaylist(playlist('old', { songCount: 10, createTime: new Date(2020, 0, 1).getTime() }));
    db.playlists.savePlaylist(playlist('new', { songCount: 0, createTime: new Date(2024, 0, 1).getTime() }));
    // Three entries are stored but one song is not in the song table. The count therefore goes
    // from 10 to 2, both in the model and in the stored row.
    db.playlists.savePlaylistEntries(['s1', 's2', 'missing'].map((songId, i) => ({
      playlistId: 'old', playlistName: 'List old', songId, songTitle: songId, listIndex: i, removeId: String(i),
    })));
    let notified = 0;
    const model = { playlists: [] as ReturnType<typeof db.playlists.queryPlaylists>, notifyListeners: () => notified++ };
    db.playlists.refreshPlaylists(model, 'addTimeAsc');
    expect(model.playlists.map((p) => [p.id, p.songCount, p.songs.length])).toEqual([['new', 0, 0], ['old', 2, 2]]);
    expect(db.playlists.queryPlaylist('old')?.songCount).toBe(2);
    // Both playlists are loaded and one count is corrected, yet the listeners hear of it once.
    expect(notified).toBe(1);
  });
});

