// The playlist edits' refusals and failures, which supysonic does not produce on demand: a
// stand-in for the client interface answers false or fails its reads. The export offered for
// download goes through a real bridge on 127.0.0.1.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ok as okResult, type Result } from '../src/shared/result';
import type { Song } from '../src/shared/library';
import type { ServerResult } from '../src/shared/server-types';
import { defaultAppSettings, EventBus, openAppDatabase, type AppDatabase } from '../src/engine/core';
import { ArtistLibraryCheck, buildPlaylistHandlers, buildSongListHandlers, PlaylistEdits, SongListHandles, type PlaylistEditsDeps, type PlaylistServerApi } from '../src/engine/library';
import { DisposableStore } from '../src/shared/lifecycle';
import { SortTypeSettings } from '../src/shared/settings';
import { FileOffers, startBridge } from '../src/engine/bridge';
import { playlist, song, tempDir } from './db-fixtures';
import { get, makeUiDir, testHandlers } from './bridge-helpers';
import { FakeClock } from './player-fakes';
import { captureLog } from './log-capture';

/**
 * Reads give the result passed in and every change is refused. Apart from the starred read, each
 * call is noted first, so a test can tell a refused request from one that was not sent.
 */
const refusingApi = (read: ServerResult<Song[]>): PlaylistServerApi & { calls: string[] } => {
  const calls: string[] = [];
  return {
    calls,
    getStarredSongsResult: async () => read,
    getPlaylistSongsResult: async (id) => (calls.push('read ' + id), read),
    updatePlaylist: async (id) => (calls.push('update ' + id), false),
    // A refused create has no id to return, so it answers undefined where the other changes answer
    // false.
    createPlaylist: async () => (calls.push('create'), undefined),
    deletePlaylist: async (id) => (calls.push('delete ' + id), false),
  };
};

/**
 * By default reads fail with a network error and starring fails, so a test names just the parts
 * that should succeed.
 */
function harness(options: { apiType?: 'subsonic' | 'audioStation'; read?: ServerResult<Song[]>; starDone?: boolean } = {}) {
  const db: AppDatabase = openAppDatabase(tempDir());
  const api = refusingApi(options.read ?? { ok: false, error: { kind: 'network', message: 'down' } as never });
  // The server functions read this object at each call, so a change to it takes effect at once,
  // and a test can see which favourites id was saved.
  const state = { online: true, favourite: undefined as string | undefined };
  const deps: PlaylistEditsDeps = {
    database: () => db,
    settings: defaultAppSettings(),
    eventBus: new EventBus((drain) => drain()),
    server: { apiType: () => options.apiType ?? 'subsonic', favoriteSongListId: () => state.favourite, isOnline: () => state.online, musicApi: () => api },
    language: () => 'en',
    // Reports success without syncing, so whatever changes in the mirror comes from the edits
    // themselves.
    syncPlaylists: async () => true,
    saveFavoriteSongListId: (id) => (state.favourite = id),
    // Gives no toast even on failure, which leaves it to the edits to show one.
    setFavorite: async () => ({ done: options.starDone ?? false, toast: null }),
  };
  return { db, api, state, edits: new PlaylistEdits(deps) };
}

describe('playlist edits that fail', () => {
  it('a refused delete leaves the mirror; a refused add, rename or create shows its error', async () => {
    const h = harness();
    h.db.library.saveSongs([song('a'), song('b')]);
    h.db.playlists.savePlaylist(playlist('p1'));
    h.db.playlists.savePlaylistEntries([{ playlistId: 'p1', playlistName: 'L', songId: 'a', songTitle: 'a', listIndex: 0, removeId: '0' }]);
    expect(await h.edits.deletePlaylist('p1')).toEqual({ done: false, toast: 'deleteFailed' });
    // The playlist and its entry must both survive. Dropping them before the server agreed would
    // hide a playlist that still exists there.
    expect(h.db.playlists.queryPlaylist('p1')).toBeDefined();
    expect(h.db.playlists.queryPlaylistEntries('p1')).toHaveLength(1);
    // The song a is listed already but b is not, so an update has to be sent, and its refusal
    // gives the error.
    expect((await h.edits.addSongsToPlaylist('p1', ['a', 'b'])).toast).toBe('addFailed');
    expect(h.api.calls).toContain('update p1');
    expect((await h.edits.renamePlaylist('p1', 'New')).toast).toBe('operationFailed');
    expect((await h.edits.createPlaylist('New')).toast).toBe('operationFailed');
  });

  it('sends no update when every song is in the playlist already', async () => {
    const h = harness();
    // Just the entry is saved, not the playlist row, so the entries in the mirror are what decides
    // that nothing is missing.
    h.db.playlists.savePlaylistEntries([{ playlistId: 'p1', playlistName: 'L', songId: 'a', songTitle: 'a', listIndex: 0, removeId: '0' }]);
    expect((await h.edits.addSongsToPlaylist('p1', ['a'])).done).toBe(true);
    // Not even a read goes out: the mirror alone settles it, and the edit counts as done.
    expect(h.api.calls).toEqual([]);
  });

  it('keeps the Audio Station star marks when the new favourites playlist cannot be read, and says so', async () => {
    // Uses the default failing read, so the songs of the new favourites playlist stay unknown.
    const h = harness({ apiType: 'audioStation' });
    h.db.library.saveSongs([song('a', { starred: 1 }), song('b')]);
    h.db.playlists.savePlaylist(playlist('fav'));
    const outcome = await h.edits.setFavoritePlaylist('fav');
    // The choice of playlist is saved although the read failed. The star marks are left alone,
    // since clearing them without knowing the new songs would lose the mark on a.
    expect(h.state.favourite).toBe('fav');
    expect(outcome).toEqual({ done: false, toast: 'operationFailed' });
    expect(h.db.songs.queryStarredSongs('addTimeDesc').map((s) => s.id)).toEqual(['a']);

    // The counterpart with a read that works: the playlist holds b, so the marks are replaced, a
    // loses its star and b gains one.
    const read = harness({ apiType: 'audioStation', read: okResult([{ ...song('b'), removeId: '0' }]) as ServerResult<Song[]> });
    read.db.library.saveSongs([song('a', { starred: 1 }), song('b')]);
    read.db.playlists.savePlaylist(playlist('fav'));
    expect((await read.edits.setFavoritePlaylist('fav')).toast).toBe('operationSucceeded');
    expect(read.db.songs.queryStarredSongs('addTimeDesc').map((s) => s.id)).toEqual(['b']);
  });

  it('shows an error when the favourites row fails to star, though the star call itself shows nothing', async () => {
    // The star call answers with a null toast, and the edits turn the failure into
    // operationFailed. On success the null is passed on and nothing is shown.
    expect(await harness().edits.starSongs(['a'])).toEqual({ done: false, toast: 'operationFailed' });
    expect(await harness({ starDone: true }).edits.starSongs(['a'])).toEqual({ done: true, toast: null });
  });

  it('an import with no match asks the server nothing, and a file that is not UTF-8 fails the import', async () => {
    const h = harness();
    expect((await h.edits.importM3u(new TextEncoder().encode('#EXTM3U\n'))).toast).toBe('noSongFound');
    // The byte 0xff can't occur in UTF-8, so decoding fails. This gives importFailed, which
    // differs from a readable file that has no match.
    expect((await h.edits.importM3u(new Uint8Array([0xff, 0xfe, 0x00]))).toast).toBe('importFailed');
    expect(h.api.calls).toEqual([]);
  });

  it('logs one line for a refused junk import, and a bounded few for one that matches', async () => {
    const h = harness();
    h.db.library.saveSongs([song('a', { title: 'Tune', artist: 'Band' })]);
    // Gives 40,000 lines, each pair with a new playlist name and a song that isn't in the library.
    // A log line for each would flood the log.
    const junk = Array.from({ length: 20_000 }, (_, i) => `#PLAYLIST:x${i}\n#EXTINF:1,Nobody - Junk ${i}`).join('\n');
    const log = captureLog();
    try {
      expect((await h.edits.importM3u(new TextEncoder().encode(junk))).toast).toBe('noSongFound');
      expect(log.entries).toHaveLength(1);
      log.clear();
      // One matching entry at the end takes the import past the refusal, so it logs more than one
      // line. The bound of 30 shows that the number doesn't grow with the 20,000 misses.
      await h.edits.importM3u(new TextEncoder().encode(junk + '\n#EXTINF:1,Band - Tune'));
      expect(log.entries.length).toBeLessThan(30);
      // The last line gives the total, one matched song.
      expect(log.texts().at(-1)).toBe('共匹配到1首歌曲');
    } finally {
      log.restore();
    }
  });
});

describe('playlist export', () => {
  it('offers the file on the engine\'s address to the page\'s session only, under its own name', async () => {
    const h = harness();
    h.db.library.saveSongs([song('a', { title: 'Tune', artist: 'Band', duration: 61, path: 'Band/Tune.mp3' })]);
    const offers = new FileOffers(new FakeClock());
    const calls = buildPlaylistHandlers({
      edits: h.edits,
      language: () => 'zh',
      offerFile: (fileName, text) => offers.offer({ fileName, contentType: 'audio/x-mpegurl; charset=utf-8', body: Buffer.from(text) }),
    });
    // The id gone is not in the library and is left out, so the file below has a single entry.
    // Without a folder in the request the answer holds a download address instead of a path.
    const answer = (await calls['playlists.exportM3u']({ songIds: ['a', 'gone'] }, {} as never)) as Result<{ downloadUrl: string | null }, never>;
    const url = answer.ok ? answer.value.downloadUrl! : '';
    const { uiDir } = await makeUiDir();
    // Port 0 lets the system pick a free one, which is then read from bridge.port.
    const bridge = await startBridge({ port: 0, uiDir, handlers: testHandlers(), offers });
    try {
      // The address alone is not enough: without the session cookie the request is refused,
      // although the offer exists.
      expect((await get(bridge.port, url)).status).toBe(403);
      // Opening the page with the token sets the session cookie. The part before the first
      // semicolon is its name and value, and the attributes after it don't belong in a request.
      const cookie = String((await get(bridge.port, `/?t=${bridge.token}`)).headers['set-cookie']).split(';')[0];
      const file = await get(bridge.port, url, { cookie });
      expect(file.status).toBe(200);
      // The plain filename has to be ASCII, so each of the four Chinese characters becomes an
      // underscore. The filename* form carries the real name as percent-encoded UTF-8.
      expect(file.headers['content-disposition']).toBe(`attachment; filename="____.m3u8"; filename*=UTF-8''${encodeURIComponent('新建歌单.m3u8')}`);
      // No name was given, so the file gets the default name in the language of the page, here
      // Chinese. The 61 is the song's duration.
      expect(file.body).toBe('#EXTM3U\n#PLAYLIST:新建歌单\n#EXTINF:61,Band - Tune\nBand/Tune.mp3');
      // The cookie is valid here, so a changed ending gives 404, not 403.
      expect((await get(bridge.port, url.slice(0, -2) + 'xx', { cookie })).status).toBe(404);
    } finally {
      await bridge.close();
    }
  });

  it('exports a song list by its handle: every song before its keyword, in the list\'s order', async () => {
    const h = harness();
    h.db.library.saveSongs([
      song('a', { title: 'Alpha', artist: 'Band', duration: 1, path: 'a.mp3', createTime: 1 }),
      song('b', { title: 'Beta', artist: 'Band', duration: 2, path: 'b.mp3', createTime: 2 }),
    ]);
    // Shared by both sets of handlers: opening a list stores its handle here and the export looks
    // it up again.
    const handles = new SongListHandles();
    const lists = buildSongListHandlers({ database: () => h.db, sorts: () => SortTypeSettings.defaults!(), transcodeFormat: () => 'mp3', handles });
    const calls = buildPlaylistHandlers({ edits: h.edits, language: () => 'en', offerFile: () => '', listOf: (c, handle) => handles.get(c, handle) });
    const page = { connectionId: 1, subscriptions: new DisposableStore(), push: () => {} };
    // The keyword would show Alpha alone, but the export takes the list as it was before the
    // keyword. Sorted by newest first, Beta with createTime 2 comes before Alpha with 1.
    const opened = await lists['songList.open']({ list: { kind: 'all_music', keyword: 'alpha', sort: 'addTimeDesc' } }, page);
    const handle = opened.ok ? opened.value.handle : '';
    const folder = tempDir();
    const answer = await calls['playlists.exportM3u']({ handle, name: 'Mine', folder }, page);
    expect(answer.ok && readFileSync(answer.value.path!, 'utf8')).toBe('#EXTM3U\n#PLAYLIST:Mine\n#EXTINF:2,Band - Beta\nb.mp3\n#EXTINF:1,Band - Alpha\na.mp3');
    // A handle belongs to the connection that opened it. The same handle from connection 2 is not
    // found.
    expect(await calls['playlists.exportM3u']({ handle, folder }, { ...page, connectionId: 2 })).toMatchObject({ ok: false, error: { code: 'not-found' } });
    // A request names its songs either by handle or by ids, and giving both is refused.
    expect(await calls['playlists.exportM3u']({ handle, songIds: ['a'] }, page)).toMatchObject({ ok: false, error: { code: 'bad-request' } });
  });

  it('keeps a hostile playlist name inside the chosen folder', async () => {
    const h = harness();
    const dir = tempDir();
    // Each slash and the NUL become an underscore, so ../../etc/x plus NUL turns into
    // .._.._etc_x_. With no separator left, the dots can't lead out of the folder.
    const path = await h.edits.writeM3u8File(dir, h.edits.exportedPlaylist('../../etc/x\u0000', []));
    expect(path).toBe(`${dir}/.._.._etc_x_.m3u8`);
    // The first folder is absolute but missing, the second is relative. Both give undefined
    // instead of an exception, and exportDone(false) supplies the failure toast.
    for (const folder of ['/nonexistent/folder', 'relative/folder']) {
      expect(await h.edits.writeM3u8File(folder, h.edits.exportedPlaylist('x', []))).toBeUndefined();
    }
    expect(h.edits.exportDone(false)).toEqual({ done: false, toast: 'exportFailed' });
  });
});

describe('the artist library check', () => {
  it('reads an Audio Station artist by the name before its number, and ranks copies by their playlists', () => {
    // For Audio Station the id Band 12 is read as Band. It finds x1 by its artist and x2 by its
    // album artist, but not y. The titles Song and song (Live) count as the same song, so case and
    // the bracketed part don't matter.
    const db = openAppDatabase(tempDir());
    db.library.saveSongs([
      song('x1', { title: 'Song', artistId: 'Band', path: 'Band/A/x1.mp3', createTime: 2 }),
      song('x2', { title: 'song (Live)', artistId: 'Other', albumArtistId: 'Band', path: 'Band/A/x2.mp3', createTime: 1 }),
      song('y', { title: 'Song', artistId: 'Band 12' }),
    ]);
    // Puts x2 into two playlists and x1 into none, which decides the ranking below.
    db.playlists.savePlaylistEntries(['p1', 'p2'].map((id, i) => ({ playlistId: id, playlistName: id, songId: 'x2', songTitle: 's', listIndex: i, removeId: '0' })));
    // Offline and without a server interface, so the results come from the database alone.
    const check = (apiType: 'audioStation' | 'subsonic') =>
      new ArtistLibraryCheck({ database: () => db, apiType: () => apiType, isOnline: () => false, musicApi: () => undefined });
    expect(check('audioStation').duplicateGroups('Band 12').map((g) => g.songs.map((s) => s.id))).toEqual([['x1', 'x2']]);
    // Here the id is taken whole and matches just y, and a single song makes no duplicate group.
    expect(check('subsonic').duplicateGroups('Band 12')).toEqual([]);
    expect(check('audioStation').detect('Band 12')).toEqual({ duplicates: true, unorganized: false });
    const candidates = check('subsonic').candidates(['x1', 'x2']);
    // The copy in two playlists comes first, although x1 was passed first and has the later
    // createTime.
    expect(candidates.map((c) => [c.id, c.playlistCount, c.reasons])).toEqual([['x2', 2, ['inPlaylist']], ['x1', 0, []]]);
    // The quotes keep a path with spaces in one piece, and the double dash stops a path that
    // begins with a dash from being read as an option.
    expect(candidates[0].command).toBe(`rm -f -- 'Band/A/x2.mp3'`);
  });
});
