// The page's song-list calls over a real SQLite file: windows of an opened list line up with the
// list as it was opened, a keyword narrows the rows but not the queue, and the offline check sees
// downloaded and cached files on disk.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openAppDatabase, storagePaths } from '../src/engine/core';
import { buildSongListHandlers, KEPT_LISTS_PER_CONNECTION, SongListHandles } from '../src/engine/library';
import { DisposableStore } from '../src/shared/lifecycle';
import type { RpcCallContext } from '../src/shared/rpc-contract';
import { SortTypeSettings } from '../src/shared/settings';
import type { Folder } from '../src/shared/library';
import { at, playlist, song, tempDir } from './db-fixtures';

/**
 * Opens a fresh database in its own temporary folder with four songs made one day apart, so newest
 * first is d, c, b, a. The word blue sits in the title of b and in the album of c, which lets one
 * keyword match through two different fields. Song b is the single starred one.
 */
function setUp() {
  const dir = tempDir();
  const database = openAppDatabase(dir);
  database.library.saveSongs([
    song('a', { title: 'Ångström', artist: 'X', createTime: at('2020-01-01T00:00:00'), size: 0, suffix: 'flac', bitRate: 900 }),
    song('b', { title: 'Blue', artist: 'Night Owls', createTime: at('2020-01-02T00:00:00'), starred: at('2024-01-01T00:00:00') }),
    song('c', { title: 'Coda', album: 'blue hour', createTime: at('2020-01-03T00:00:00'), track: 7, discNumber: 2 }),
    song('d', { title: '晴天', artist: '周杰伦', createTime: at('2020-01-04T00:00:00'), suffix: 'mp3' }),
  ]);
  const handlers = buildSongListHandlers({
    database: () => database,
    sorts: () => SortTypeSettings.defaults!(),
    transcodeFormat: () => 'mp3',
    handles: new SongListHandles(),
  });
  const connection = (id: number): RpcCallContext & { close(): void } => {
    const subscriptions = new DisposableStore();
    return { connectionId: id, subscriptions, push: () => {}, close: () => subscriptions.dispose() };
  };
  return { dir, database, handlers, connection };
}

/**
 * Unwraps a successful answer, or fails the test with the error's content in the message, so a
 * refused call does not surface later as a puzzling undefined.
 */
const value = <T>(r: { ok: true; value: T } | { ok: false; error: unknown }): T => {
  if (!r.ok) throw new Error(JSON.stringify(r.error));
  return r.value;
};

describe('song list windows', () => {
  it('all songs in the stored order, a window at a time, each row slim', async () => {
    const { handlers, connection } = setUp();
    const page = connection(1);
    const { handle, total } = value(await handlers['songList.open']({ list: { kind: 'all_music' } }, page));
    expect(total).toBe(4);
    const first = value(await handlers['songList.window']({ handle, offset: 0, limit: 2 }, page)).rows;
    // The limit of 10 reaches past the end of the list. The window then holds just the two rows
    // that are left and is not padded.
    const rest = value(await handlers['songList.window']({ handle, offset: 2, limit: 10 }, page)).rows;
    // addTimeDesc is the default order of all songs.
    expect([...first, ...rest].map((r) => r?.id)).toEqual(['d', 'c', 'b', 'a']);
    // The whole row is compared, so an extra field with a value would fail here. Slim rows matter
    // because a window is sent for each part of the list a page shows.
    expect(first[1]).toEqual({
      id: 'c', title: 'Coda', artist: 'Artist', album: 'blue hour', size: 0, bitRate: 0, playCount: 0,
      starred: false, track: 7, discNumber: 2, hasLocalFile: false,
    });
    // The comparison above overlooks keys whose value is undefined, so the absence of path is
    // checked on the keys themselves.
    expect(Object.keys(first[0]!)).not.toContain('path');
  });

  // Song c comes before b for BLUE because the matches keep the list's own order, newest first,
  // whichever field matched. A keyword of spaces alone counts as no keyword.
  it('a keyword narrows the rows by title, artist or album ignoring case, and the ids stay the whole list', async () => {
    const { handlers, connection } = setUp();
    const page = connection(1);
    for (const { keyword, want } of [
      { keyword: 'BLUE', want: ['c', 'b'] },
      { keyword: 'ångSTRÖM', want: ['a'] },
      { keyword: '周杰', want: ['d'] },
      { keyword: '   ', want: ['d', 'c', 'b', 'a'] },
    ]) {
      const { handle, total } = value(await handlers['songList.open']({ list: { kind: 'all_music', keyword, sort: 'addTimeDesc' } }, page));
      const rows = value(await handlers['songList.window']({ handle, offset: 0, limit: 10 }, page)).rows;
      // The keyword is passed as the message, so a failure inside the loop tells which case it
      // was.
      expect(rows.map((r) => r?.id), keyword).toEqual(want);
      expect(total).toBe(want.length);
      // The ids come back unfiltered for each keyword, so a song played from a narrowed page still
      // has the whole list around it. The total above counts the narrowed rows instead.
      expect(value(await handlers['songList.ids']({ handle }, page)).ids).toEqual(['d', 'c', 'b', 'a']);
    }
  });

  it('the rows asked for with the open are the first window of the narrowed list', async () => {
    const { handlers, connection } = setUp();
    const page = connection(1);
    // Asking for one row of two matches: rows holds c alone, while total still counts both.
    const opened = value(await handlers['songList.open']({ list: { kind: 'all_music', keyword: 'blue' }, firstRows: 1 }, page));
    expect(opened.rows?.map((r) => r?.id)).toEqual(['c']);
    expect(opened.total).toBe(2);
    expect(value(await handlers['songList.window']({ handle: opened.handle, offset: 0, limit: 1 }, page)).rows).toEqual(opened.rows);
    // Rows are sent with the open only on request. Without firstRows the field is left undefined,
    // not an empty list.
    expect(value(await handlers['songList.open']({ list: { kind: 'all_music' } }, page)).rows).toBeUndefined();
    // Without a keyword the first rows come from the order's index, the whole order after.
    const all = value(await handlers['songList.open']({ list: { kind: 'all_music' }, firstRows: 3 }, page));
    expect([all.total, all.page.count, all.rows?.map((r) => r?.id)]).toEqual([4, 4, ['d', 'c', 'b']]);
    expect(value(await handlers['songList.window']({ handle: all.handle, offset: 0, limit: 3 }, page)).rows).toEqual(all.rows);
    // Although just three rows were asked for, the handle must know all four ids, so the early
    // answer may not cut the list short.
    expect(value(await handlers['songList.ids']({ handle: all.handle }, page)).ids).toEqual(['d', 'c', 'b', 'a']);
  });

  it('a list opened after a library write sees the write, with a keyword or without', async () => {
    const { handlers, connection, database } = setUp();
    const page = connection(1);
    // Each count opens a new list, and the total comes with that answer, so it does not matter if
    // older handles are dropped on the way.
    const count = async (keyword?: string) => value(await handlers['songList.open']({ list: { kind: 'all_music', keyword } }, page)).total;
    // The whole list first, so that the keyword then needs the texts the first open did not read.
    expect([await count(), await count('zz')]).toEqual([4, 0]);
    database.library.saveSongs([song('z', { title: 'Zz Top' })]);
    // The same two questions as before the write now give 5 and 1. Anything kept from the earlier
    // opens must be dropped, both the order and the texts the keyword is matched against.
    expect([await count(), await count('zz'), await count()]).toEqual([5, 1, 5]);
    // This delete goes straight to the database, past the library's own methods, so a change must
    // be noticed even when no save method was called.
    database.db.prepare('DELETE FROM song WHERE _id = ?').run('z');
    expect([await count('zz'), await count()]).toEqual([0, 4]);
  });

  it('a keyword typed on narrows the last rows, and a write in between is seen', async () => {
    const { handlers, connection, database } = setUp();
    const page = connection(1);
    const shown = async (keyword: string) => {
      const { handle } = value(await handlers['songList.open']({ list: { kind: 'all_music', keyword } }, page));
      return value(await handlers['songList.window']({ handle, offset: 0, limit: 10 }, page)).rows.map((r) => r?.id);
    };
    // Going from blu to blue h can narrow the rows already found, from c and b to c. BLUE is
    // shorter than blue h, so b has to return; searching only the last rows would lose it.
    expect([await shown('blu'), await shown('blue h'), await shown('BLUE')]).toEqual([['c', 'b'], ['c'], ['c', 'b']]);
    // The next keyword differs from the last one only in case, which is where reusing old rows is
    // most tempting. Song e is the newest, so it must appear first.
    database.library.saveSongs([song('e', { title: 'Blue Moon', createTime: at('2021-01-01T00:00:00') })]);
    expect(await shown('blue')).toEqual(['e', 'c', 'b']);
  });

  it('a window keeps the opened order after the library changes, and a removed song leaves an empty row', async () => {
    const { handlers, connection, database } = setUp();
    const page = connection(1);
    const { handle } = value(await handlers['songList.open']({ list: { kind: 'all_music', sort: 'nameAsc' } }, page));
    // The order is noted before the library changes, and the later window is measured against it.
    const before = value(await handlers['songList.window']({ handle, offset: 0, limit: 10 }, page)).rows.map((r) => r!.id);
    expect(before).toEqual(['b', 'c', 'd', 'a']);
    // One song is added and one removed behind the open handle. Neither may shift the other rows,
    // since the page addresses them by offset.
    database.library.saveSongs([song('e', { title: 'Aardvark', createTime: at('2021-01-01T00:00:00') })]);
    database.db.prepare('DELETE FROM song WHERE _id = ?').run('b');
    const rows = value(await handlers['songList.window']({ handle, offset: 0, limit: 10 }, page)).rows;
    // The window still has four places: b leaves null in its own place, c, d and a stay where they
    // were, and the new song e does not appear until the list is opened again.
    expect(rows.map((r) => r?.id ?? null)).toEqual([null, 'c', 'd', 'a']);
  });

  it("a handle belongs to its connection, goes with it, and the oldest lists make room for new ones", async () => {
    const { handlers, connection } = setUp();
    const one = connection(1);
    const two = connection(2);
    const { handle } = value(await handlers['songList.open']({ list: { kind: 'all_music' } }, one));
    // The handle is valid, but for connection one. Connection two gets not-found, the same answer
    // as for a handle that was dropped.
    const other = await handlers['songList.window']({ handle, offset: 0, limit: 1 }, two);
    // A call that wrongly succeeds gives null here, which fails the comparison.
    expect(other.ok ? null : other.error.code).toBe('not-found');
    // Opening as many lists as a connection may keep fills every place, so the handle opened
    // before them, being the oldest, is pushed out.
    for (let i = 0; i < KEPT_LISTS_PER_CONNECTION; i++) await handlers['songList.open']({ list: { kind: 'starred_music' } }, one);
    const pushedOut = await handlers['songList.window']({ handle, offset: 0, limit: 1 }, one);
    expect(pushedOut.ok ? null : pushedOut.error.code).toBe('not-found');
    const { handle: fresh } = value(await handlers['songList.open']({ list: { kind: 'starred_music' } }, one));
    // The fresh handle is the newest and would not be pushed out, so its loss can only come from
    // closing the connection.
    one.close();
    const gone = await handlers['songList.ids']({ handle: fresh }, one);
    expect(gone.ok ? null : gone.error.code).toBe('not-found');
  });

  it('favourites list the starred songs; recommendations are refused as not read here', async () => {
    const { handlers, connection } = setUp();
    const page = connection(1);
    const { handle, total } = value(await handlers['songList.open']({ list: { kind: 'starred_music' } }, page));
    expect(total).toBe(1);
    expect(value(await handlers['songList.window']({ handle, offset: 0, limit: 5 }, page)).rows[0]).toMatchObject({ id: 'b', starred: true });
    // The handlers of this setup were built without a recommendations source, and so a suggest
    // list is refused with not-supported. The seeded library further down supplies one and gets
    // rows.
    const suggest = await handlers['songList.open']({ list: { kind: 'suggest', id: 'x' } }, page);
    expect(suggest.ok ? null : suggest.error.code).toBe('not-supported');
  });
});

describe('songs with a file on this device', () => {
  it('answers the songs whose download or cache file exists, in the order asked', async () => {
    const { dir, handlers, database, connection } = setUp();
    // The storage paths are one shared object, so they are pointed at this test's folder before a
    // file is written or looked up.
    storagePaths.cacheDir = join(dir, 'cache');
    storagePaths.musicDir = join(dir, 'music');
    mkdirSync(join(storagePaths.cacheDir, 'tn_caches', 'songs'), { recursive: true });
    mkdirSync(storagePaths.musicDir, { recursive: true });
    // b: downloaded (relative to the music folder); d: in the song cache under its suffix;
    // c: a download recorded whose file is gone; a: nothing.
    writeFileSync(join(storagePaths.musicDir, 'Blue.mp3'), 'x');
    // Song d has no local row at all. It is found by the name made from its id and its suffix,
    // d.mp3, in the cache folder.
    writeFileSync(join(storagePaths.cacheDir, 'tn_caches', 'songs', 'd.mp3'), 'x');
    // Song c has a row like b's, but no file was written for it. The answer must therefore look at
    // the disk and not trust the record.
    database.localSongs.saveLocalSongs([{ id: 'b', cachedFilePath: 'Blue.mp3' }, { id: 'c', cachedFilePath: 'gone.mp3' }]);
    const answer = value(await handlers['songs.withFiles']({ songIds: ['d', 'a', 'c', 'b', 'missing'] }, connection(1)));
    // The order is that of the question, d before b. Song a has no file, the file of c is gone and
    // the id missing is unknown, and all three are left out without an error.
    expect(answer.songIds).toEqual(['d', 'b']);
  });
});

describe('the seven kinds of songs page', () => {
  // The id doubles as the path, and the name is its last part: lib/x is named x, and lib is named
  // lib.
  const folder = (id: string, parentId?: string): Folder =>
    ({ id, name: id.split('/').pop()!, nameAlpha: id.toUpperCase(), path: id, parentId, subFolders: [], songs: [] });

  /** One library holding every kind: an album, a playlist, folders, favourites, a download and a recommendation seed. */
  function seeded(serverKind: 'subsonic' | 'audioStation' = 'subsonic') {
    // The three songs are made so that the kinds give different results. By time added the order
    // is b1, a2, a1, while a2 was starred after b1, so favourites start with a2. Songs a1 and a2
    // lie in lib/x and b1 lies in lib itself, which tells a folder's own songs from those of its
    // sub-folders.
    const dir = tempDir();
    const database = openAppDatabase(dir);
    storagePaths.musicDir = join(dir, 'music');
    storagePaths.cacheDir = join(dir, 'cache');
    mkdirSync(storagePaths.musicDir, { recursive: true });
    database.library.saveSongs([
      song('a1', { title: 'Intro', album: 'First', albumId: 'alb', artist: 'Band', track: 2, size: 0, createTime: at('2020-01-01T00:00:00'), folderId: 'lib/x' }),
      song('a2', { title: 'Outro', album: 'First', albumId: 'alb', artist: 'Band', track: 1, size: 500, createTime: at('2020-01-02T00:00:00'), folderId: 'lib/x', starred: at('2024-02-01T00:00:00') }),
      song('b1', { title: 'Zebra', album: 'Second', albumId: 'alb2', artist: 'Solo', size: 800, createTime: at('2020-01-03T00:00:00'), folderId: 'lib', starred: at('2024-01-01T00:00:00') }),
    ]);
    database.library.saveAlbums([{ id: 'alb', title: 'First', artist: 'Band', year: 2001, coverArtId: 'cov-alb', duration: 0, createdTime: 0, artistId: 'ar', songCount: 2, titleAlpha: 'FIRST', artistAlpha: 'BAND' }]);
    database.playlists.savePlaylist(playlist('p1'));
    // Song b1 is stored at index 0 and a1 at index 1. The page is expected to show a1 first, yet
    // take its cover from b1.
    database.playlists.savePlaylistEntries(['b1', 'a1'].map((songId, i) => ({ playlistId: 'p1', playlistName: 'List p1', songId, songTitle: songId, listIndex: i, removeId: String(i) })));
    database.library.saveFolder(folder('lib'));
    database.library.saveFolder(folder('lib/x', 'lib'));
    database.library.saveFolder(folder('lib/y', 'lib'));
    // The file has 2048 bytes while the song's size field says 800, so the total of the local page
    // shows which of the two was counted.
    writeFileSync(join(storagePaths.musicDir, 'Zebra.mp3'), Buffer.alloc(2048));
    database.localSongs.saveLocalSongs([{ id: 'b1', cachedFilePath: 'Zebra.mp3' }]);
    const handlers = buildSongListHandlers({
      database: () => database,
      sorts: () => SortTypeSettings.defaults!(),
      transcodeFormat: () => 'mp3',
      serverKind: () => serverKind,
      // Only this one seed is known; another gives an empty list.
      recommendations: (seed) => (seed === 'seed-1' ? [database.songs.querySongById('a2')!] : []),
      handles: new SongListHandles(),
    });
    const page: RpcCallContext = { connectionId: 1, subscriptions: new DisposableStore(), push: () => {} };
    // Opens a list and reads its window in one step, adding the row ids to the opened answer. The
    // limit of 50 is far above the three songs, so ids is the complete visible list.
    const open = async (list: Parameters<(typeof handlers)['songList.open']>[0]['list']) => {
      const opened = value(await handlers['songList.open']({ list }, page));
      const rows = value(await handlers['songList.window']({ handle: opened.handle, offset: 0, limit: 50 }, page)).rows;
      return { ...opened, ids: rows.map((r) => r?.id) };
    };
    return { handlers, open, page };
  }

  // The cover is not simply that of the top row: in lib/x the first row is a1 and the cover is
  // from a2. An empty folder id stands for the root page, which lists b1 but not the songs in
  // lib/x below it.
  it.each([
    { kind: 'all_music' as const, id: '', want: ['b1', 'a2', 'a1'], cover: { type: 'song', coverArtId: 'b1' } },
    { kind: 'local_music' as const, id: '', want: ['b1'], cover: { type: 'song', coverArtId: 'b1' } },
    { kind: 'starred_music' as const, id: '', want: ['a2', 'b1'], cover: { type: 'song', coverArtId: 'a2' } },
    { kind: 'suggest' as const, id: 'seed-1', want: ['a2'], cover: { type: 'song', coverArtId: 'a2' } },
    // An album's rows follow disc and track; its cover is the album's own.
    { kind: 'album' as const, id: 'alb', want: ['a2', 'a1'], cover: { type: 'album', coverArtId: 'cov-alb', album: 'First', artist: 'Band' } },
    { kind: 'song_list' as const, id: 'p1', want: ['a1', 'b1'], cover: { type: 'song', coverArtId: 'b1' } },
    // The root folder page: the top folder with its own songs and its sub-folders by name.
    { kind: 'folder' as const, id: '', want: ['b1'], cover: { type: 'song', coverArtId: 'b1' } },
    { kind: 'folder' as const, id: 'lib/x', want: ['a1', 'a2'], cover: { type: 'song', coverArtId: 'a2' } },
  ])('$kind $id lists its rows in the stored order, with its cover', async ({ kind, id, want, cover }) => {
    const { open } = seeded();
    const opened = await open({ kind, id });
    expect(opened.ids).toEqual(want);
    expect(opened.page.count).toBe(want.length);
    // Only the listed cover fields are compared, as a cover may carry more than these.
    expect(opened.page.cover).toMatchObject(cover);
  });

  it('a folder page lists its sub-folders, the local page the space its files take', async () => {
    const { open } = seeded();
    // Leaving the id out gives the root page too, like the empty id in the table above. A
    // sub-folder has the full path as its id and just the last part as its name.
    expect((await open({ kind: 'folder' })).page.subFolders).toEqual([{ id: 'lib/x', name: 'x' }, { id: 'lib/y', name: 'y' }]);
    expect((await open({ kind: 'folder', id: 'lib/x' })).page.subFolders).toEqual([]);
    // 2048 is the length of the file on disk, not the 800 recorded for the song.
    expect((await open({ kind: 'local_music' })).page.totalSize).toBe(2048);
    // A folder that does not exist shows nothing at all, and no cover.
    expect(await open({ kind: 'folder', id: 'nowhere' })).toMatchObject({ ids: [], total: 0, page: { subFolders: [], cover: null } });
  });

  it('an Audio Station album is found by its title and its artist', async () => {
    const { open } = seeded('audioStation');
    // By the id the album would be empty: Audio Station songs carry the album title as their album id.
    expect((await open({ kind: 'album', id: 'alb', title: 'alb' })).ids).toEqual(['a2', 'a1']);
    // Both lookups carry the same id and differ in the title alone. The songs have alb as their
    // album id, so the title alb finds them, and First finds none although it is the text in their
    // album field.
    expect((await open({ kind: 'album', id: 'alb', title: 'First' })).ids).toEqual([]);
  });

  it('finds the playing song among the visible rows, and none outside them', async () => {
    const { handlers, open, page } = seeded();
    // The keyword sits inside Intro and Outro but not in Zebra, so a2 and a1 are visible and b1 is
    // hidden.
    const opened = await open({ kind: 'all_music', keyword: 'TRO' });
    expect(opened.ids).toEqual(['a2', 'a1']);
    // The index counts visible rows: a1 is at 1 here, while in the whole list of b1, a2, a1 it
    // would be at 2. A page scrolling to the playing song needs the former.
    expect(value(await handlers['songList.indexOf']({ handle: opened.handle, songId: 'a1' }, page)).index).toBe(1);
    // Song b1 is part of the list but filtered out, so the answer is null and not a place in the
    // unfiltered order.
    expect(value(await handlers['songList.indexOf']({ handle: opened.handle, songId: 'b1' }, page)).index).toBeNull();
  });
});
